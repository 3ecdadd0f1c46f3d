import fs from 'node:fs';
import path from 'node:path';
import { Timestamp } from '../../src/platform/database';
import { storageService } from '../storage';
import { publicOrigin } from './settings_seed';
import type { SeedStep, SeedWriter } from './seed_steps';
import type { LocalCloud } from '../server';
import {
  DEMO_ADS,
  DEMO_LISTINGS,
  DEMO_QUESTIONS,
  pictureFile,
  type DemoListing,
} from './catalogue_data';

export const PICTURES_DIR = path.join(__dirname, 'pictures');

/** The two categories as the listing form reads them: children first, adults last (id order). */
export const CATEGORY_DOCUMENTS: Record<string, { name: string }> = {
  'categories/cocuklar': { name: 'Çocuklar' },
  'categories/yetiskinler': { name: 'Yetişkinler' },
};

const CATEGORY_NAMES = ['Çocuklar', 'Yetişkinler'];

/** A listing document with its 23 keys in the order the listing form writes them. */
export function listingDocument(
  l: DemoListing,
  images: string[],
  now: number,
): Record<string, unknown> {
  const at = (hours: number) => Timestamp.fromMillis(now - hours * 3_600_000);
  const approved = l.approvedHoursAgo === null ? null : at(l.approvedHoursAgo);
  const soldOut = l.stock === 0;
  return {
    title: l.title,
    description: l.description,
    isSecondHand: l.condition !== 0,
    adress: null,
    category: CATEGORY_NAMES[l.category],
    condition: l.condition,
    date: approved,
    likeCount: l.likedBy?.length ? l.likedBy.length : null,
    viewCount: l.views ?? null,
    stock: soldOut ? 0 : 1,
    isActive: !soldOut,
    swapDate: null,
    bidCount: 0,
    deletionDate: l.rejected ? approved : null,
    authorId: l.seller,
    location: null,
    images,
    questionCount: null,
    cargoSize: l.cargoSize,
    price: l.price,
    coupon: l.coupon
      ? {
          id: l.coupon.id,
          type: 1,
          currency: 2,
          amount: l.coupon.amount,
          creationDate: null,
          usedDate: null,
        }
      : null,
    isAnOffer: l.isAnOffer ?? true,
    transactionId: null,
  };
}

/**
 * The demo catalogue: the categories, the ads, 40 approved listings of the demo sellers over both
 * categories, every parcel size and condition (some with coupons, some sold out, some liked, some
 * with questions), three listings waiting for review and one rejected. Every picture is stored in
 * the cloud's storage under the listing's folder and named by its real download address.
 */
export const catalogueStep: SeedStep = {
  name: 'catalogue',
  run({ cloud, write }) {
    // One SQLite transaction for the hundred-odd stored files, instead of a commit for each.
    cloud.sqlite.transaction(() => writeCatalogue(cloud, write))();
  },
};

function writeCatalogue(cloud: LocalCloud, write: SeedWriter): void {
  const storage = storageService(cloud);
  const origin = publicOrigin();
  const now = Date.now();
  const upload = (objectPath: string, file: string, owner: string): string => {
    storage.put(objectPath, fs.readFileSync(path.join(PICTURES_DIR, file)), 'image/jpeg', owner);
    return origin + storage.downloadPath(objectPath);
  };
  for (const [p, data] of Object.entries(CATEGORY_DOCUMENTS)) write(p, data);
  DEMO_ADS.forEach(([id, title, file], i) => {
    write(`ads/${id}`, {
      creationDate: Timestamp.fromMillis(now - (i + 1) * 86_400_000),
      photoUrl: upload(`ads/${id}`, file, 'seed'),
      directUrl: null,
      title,
    });
  });
  for (const l of DEMO_LISTINGS) {
    const images = Array.from({ length: l.pictures }, (_, n) =>
      upload(`products/${l.id}/${n}`, pictureFile(l, n), l.seller),
    );
    write(`products/${l.id}`, listingDocument(l, images, now));
    for (const uid of l.likedBy ?? []) {
      const date = Timestamp.fromMillis(now - 3_600_000);
      write(`products/${l.id}/user_likes/${uid}`, { date });
      write(`users/${uid}/likedProducts/${l.id}`, { date });
    }
  }
  DEMO_QUESTIONS.forEach(([productId, asker, text, answer, hoursAgo], i) => {
    const id = `demo-q${i + 1}`;
    const date = Timestamp.fromMillis(now - hoursAgo * 3_600_000);
    const seller = DEMO_LISTINGS.find((l) => l.id === productId)?.seller ?? null;
    write(`product_comment/${id}`, {
      comment: text,
      authorId: asker,
      productId,
      answer:
        answer === null
          ? null
          : {
              comment: answer,
              authorId: seller,
              productId: id,
              answer: null,
              date: Timestamp.fromMillis(date.toMillis() + 1_800_000),
              id: null,
            },
      date,
      id,
    });
  });
}
