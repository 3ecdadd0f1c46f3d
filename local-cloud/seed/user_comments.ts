import { FieldValue, Timestamp } from '../../src/platform/database';
import type { SeedStep } from './seed_steps';

const DAY_MS = 86_400_000;

/** Ratings that demo users left on each other after trades, already verified by the back office. */
const RATINGS = [
  {
    id: 'demo-comment-1',
    userId: 'demo-mehmet',
    authorId: 'demo-ayse',
    star: 5,
    experience: 'Oyuncağı çok özenli paketledi, ertesi gün kargoya verdi. Teşekkürler!',
    daysAgo: 12,
  },
  {
    id: 'demo-comment-2',
    userId: 'demo-mehmet',
    authorId: 'demo-zeynep',
    star: 4,
    experience: 'Ürün anlatıldığı gibiydi, iletişim kolaydı.',
    daysAgo: 5,
  },
] as const;

/** The demo ratings with their counters, as the rating transaction would have written them. */
export const userCommentsStep: SeedStep = {
  name: 'userComments',
  run({ write }) {
    const now = Date.now();
    for (const r of RATINGS) {
      const date = now - r.daysAgo * DAY_MS;
      write(`userComment/${r.id}`, {
        id: r.id,
        userId: r.userId,
        authorId: r.authorId,
        experience: r.experience,
        star: r.star,
        date: Timestamp.fromMillis(date),
        verifiedDate: Timestamp.fromMillis(date + DAY_MS),
        verifiedId: 'demo-admin',
      });
      write(`users/${r.authorId}`, { totalSwapCount: FieldValue.increment(1) }, { merge: true });
      write(
        `users/${r.userId}`,
        { star: FieldValue.increment(r.star), commentCount: FieldValue.increment(1) },
        { merge: true },
      );
    }
  },
};
