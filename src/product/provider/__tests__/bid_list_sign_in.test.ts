/** @jest-environment node */
/**
 * The request list across a change of the signed-in user, over the local cloud with its access
 * policy: the restarted interface's list answers live in the new user's name, and the previous
 * user's live query, which the restart cancels a moment later, is never asked in the new name.
 */
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { serverDatabase } from '../../../../local-cloud/db';
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { Timestamp } from '../../../platform/database';
import { setPlatform, type Platform } from '../../../platform/platform';
import { setSettings } from '../../../platform/settings';
import { createTestPlatform } from '../../../test/test_platform';
import { settle, until } from '../../../test/two_user_cloud';
import { BidService } from '../../service/bid_service';
import { BidProvider } from '../bid_provider';

type Before = 'nobody' | 'a guest' | 'another user';

const AYSE = 'demo-ayse';

async function enterAs(platform: Platform, before: Before): Promise<void> {
  if (before === 'a guest') await platform.auth.signInAnonymously();
  if (before === 'another user')
    await platform.auth.signInWithEmailAndPassword('mehmet@zendrapeak.test', DEMO_PASSWORD);
}

describe('the request list at sign-in', () => {
  beforeAll(() => {
    // The React Native test set-up replaces `performance` with one without `timeOrigin`.
    if (typeof performance.timeOrigin !== 'number') {
      Object.defineProperty(performance, 'timeOrigin', {
        value: Date.now() - performance.now(),
        configurable: true,
      });
    }
  });

  test.each<[Before, 'sign-in' | 'sign-out, then sign-in']>([
    ['nobody', 'sign-in'],
    ['a guest', 'sign-in'],
    ['another user', 'sign-out, then sign-in'],
  ])(
    'signed in as %s before, %s: the new list answers live, nothing is refused',
    async (before, road) => {
      const env = await startTestCloud({ seed: true });
      const warnings: string[] = [];
      const warn = jest
        .spyOn(console, 'warn')
        .mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
      const { platform } = createTestPlatform({ cloud: env.cloud });
      await platform.init();
      setPlatform(platform);
      const uid = () => platform.auth.currentUser?.uid ?? null;
      const providers: BidProvider[] = [];
      try {
        await enterAs(platform, before);
        providers.push(new BidProvider(new BidService(platform.db), uid));
        await until(() => providers[0].bids !== null);
        if (road === 'sign-out, then sign-in') {
          await platform.auth.signOut();
          providers.push(new BidProvider(new BidService(platform.db), uid));
          await until(() => providers[1].bids !== null);
        }
        await platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
        // The restart: the new interface's list starts, the previous ones end after it.
        const list = new BidProvider(new BidService(platform.db), uid);
        await until(() => list.bids !== null);
        await settle();
        for (const old of providers) old.dispose();
        expect(list.bids?.map((b) => b.id)).toContain('demo-bid-1');
        expect(list.bids?.[0]?.id).not.toBe('demo-bid-1');

        // Mehmet writes in their older request: it moves to the top of Ayşe's list as it happens.
        await serverDatabase(env.cloud)
          .doc('bids/demo-bid-1')
          .update({ lastMessageDate: Timestamp.fromMillis(Date.now() + 1000) });
        await until(() => list.bids?.[0]?.id === 'demo-bid-1');
        expect(list.bids?.[0]?.users).toContain(AYSE);
        list.dispose();
        await settle();
        expect(warnings.filter((w) => /refused|permission|insufficient/i.test(w))).toEqual([]);
      } finally {
        warn.mockRestore();
        await platform.auth.signOut();
        setPlatform(null);
        setSettings(null);
        await env.dispose();
      }
    },
  );
});
