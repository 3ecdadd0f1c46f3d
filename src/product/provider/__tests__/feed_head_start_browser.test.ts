/** @jest-environment node */
import { inProcessTransport, startTestCloud } from '../../../../local-cloud/testing/in_process';
import type { LocalTransport } from '../../../platform/local/transport';
import { createTestPlatform } from '../../../test/test_platform';
import { setSettings } from '../../../platform/settings';

type HeadStart = typeof import('../feed_head_start.web');
type PlatformModule = typeof import('../../../platform/platform');
type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

let tc: TestCloud;
beforeAll(async () => {
  tc = await startTestCloud({ seed: false });
});
afterAll(async () => {
  setSettings(null);
  await tc.dispose();
});

/** A transport whose database queries wait while `held` is set. */
function holdingTransport(): { transport: LocalTransport; hold(): () => void } {
  const base = inProcessTransport(tc.cloud);
  let held: Promise<void> | null = null;
  const transport: LocalTransport = {
    baseUrl: base.baseUrl,
    setTokenSource: (source) => base.setTokenSource(source),
    currentToken: () => base.currentToken?.() ?? Promise.resolve(null),
    request: async (req) => {
      if (req.path.startsWith('/db/query')) await held;
      return base.request(req);
    },
    connect: (path) => base.connect(path),
  };
  return {
    transport,
    hold() {
      let release = (): void => undefined;
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
  };
}

/**
 * A fresh copy of the browser's module over a platform that restored `signedIn`'s session from the
 * device, as a page load of a signed-in user does (none: nobody signed in).
 */
async function pageLoad(signedIn: string | null, transport: LocalTransport): Promise<HeadStart> {
  const storage = new Map<string, string>();
  if (signedIn) {
    const before = createTestPlatform({ cloud: tc.cloud, storage });
    await before.platform.init();
    await before.platform.auth
      .signInWithEmailAndPassword(signedIn, 'secret12')
      .catch(() => before.platform.auth.createUserWithEmailAndPassword(signedIn, 'secret12'));
  }
  const { platform } = createTestPlatform({ cloud: tc.cloud, storage, transport });
  await platform.init();
  let mod: HeadStart | undefined;
  jest.isolateModules(() => {
    (require('../../../platform/platform') as PlatformModule).setPlatform(platform);
    mod = require('../feed_head_start.web') as HeadStart;
  });
  return mod as HeadStart;
}

/** Whether `p` has settled once the work queued before this call has run. */
async function settledNow(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void p.then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

/** Lets the early request start: it waits for the restored session first. */
async function asked(head: HeadStart): Promise<HeadStart> {
  head.startFeedEarly();
  await new Promise((resolve) => setTimeout(resolve, 10));
  return head;
}

/** A signed-in page load whose early page is asked for and held until `release`. */
async function heldPageLoad(): Promise<{ head: HeadStart; release: () => void }> {
  const { transport, hold } = holdingTransport();
  const head = await pageLoad('head-start@zp.test', transport);
  const release = hold();
  return { head: await asked(head), release };
}

describe("the splash's wait for the feed's first page asked for at start", () => {
  test('a signed-in page load: the wait ends once the page has answered, and leaves it to the feed', async () => {
    const { head, release } = await heldPageLoad();
    const landed = head.earlyFeedLanded(60_000);
    expect(await settledNow(landed)).toBe(false);
    release();
    await landed;
    // The feed still takes the page the wait was for, once.
    const page = head.takeEarlyFeed();
    expect(page).not.toBeNull();
    await expect(page).resolves.toMatchObject({ products: [] });
    expect(head.takeEarlyFeed()).toBeNull();
    // A later splash (a restart) does not wait again.
    expect(await settledNow(head.earlyFeedLanded(60_000))).toBe(true);
  });

  test('a page that does not answer in time: the wait ends at its bound, the page stays on its way', async () => {
    const { head, release } = await heldPageLoad();
    await head.earlyFeedLanded(20);
    const page = head.takeEarlyFeed();
    expect(page).not.toBeNull();
    expect(await settledNow(page as Promise<unknown>)).toBe(false);
    release();
    await expect(page).resolves.toMatchObject({ products: [] });
  });

  test('nobody signed in with the page: nothing is asked for and the splash does not wait', async () => {
    const head = await asked(await pageLoad(null, inProcessTransport(tc.cloud)));
    expect(head.takeEarlyFeed()).toBeNull();
    expect(await settledNow(head.earlyFeedLanded(60_000))).toBe(true);
  });
});
