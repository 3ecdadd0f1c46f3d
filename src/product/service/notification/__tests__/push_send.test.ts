/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { createCloud } from '../../../../../local-cloud/cloud';
import { pushServerKey } from '../../../../../local-cloud/push';
import { recordingHttpClient } from '../../../../platform/http';
import { getSettings, setSettings } from '../../../../platform/settings';
import { createTestPlatform } from '../../../../test/test_platform';
import { NotificationCore } from '../../../model/notification_request_model';
import { FirebaseCustomNotification, PushSendError } from '../firebase_custom_notification';

type Env = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * Both variables are set anew before each test; the console spies write into the current `lines`.
 */
let env: Env;
let lines: string[];

beforeEach(async () => {
  env = await startTestCloud();
  lines = [];
  // Each of these levels is captured, so the key is looked for in whatever the sender or the local
  // cloud logs through them.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Drops the installed settings, which outlive a test because they are module state.
  setSettings(null);
  await env.dispose();
});

describe('the review push', () => {
  test('reaches the outbox page with its token, title and body; the key is in no log line', async () => {
    const { platform, settings } = createTestPlatform({ cloud: env.cloud });
    const key = settings?.push.fcmServerKey ?? '';
    // Eleven characters, a colon and 140 more: the `slice(12)` at the end of this test relies on
    // this shape.
    expect(key).toMatch(/^[A-Za-z0-9]{11}:[A-Za-z0-9_-]{140}$/);
    const sender = new FirebaseCustomNotification(platform.http);
    const sent = await sender.sendMessageTo(
      new NotificationCore('Ürünün Onaylandı!', 'Yüklediğin ürününü ana sayfada görebilirsin!'),
      'device-token-1',
    );
    expect(sent).toBe(true);
    const page = await platform.http.request({ url: 'http://local.test/outbox' });
    expect(page.text).toContain('device-token-1');
    expect(page.text).toContain('Ürünün Onaylandı!');
    expect(page.text).toContain('Yüklediğin ürününü ana sayfada görebilirsin!');

    // The key keeps its length and differs in the last character alone: a final "x" becomes "y",
    // anything else becomes "x". A check of the format or of a prefix would still let it through.
    const wrong = new FirebaseCustomNotification(platform.http, () => ({
      fcmSendBaseUrl: 'http://local.test/fcm',
      fcmServerKey: `${key.slice(0, -1)}${key.endsWith('x') ? 'y' : 'x'}`,
    }));
    // Jest compares errors by their message, and this message holds the status, so a refusal with
    // 403 would not match.
    await expect(
      wrong.sendMessageTo(new NotificationCore('T', 'B'), 'device-token-2'),
    ).rejects.toEqual(new PushSendError(401));
    const listed = await platform.http.request({ url: 'http://local.test/fcm/outbox.json' });
    // The refused push must leave no entry, so the first token stands alone.
    expect(listed.json<{ to: string }[]>().map((p) => p.to)).toEqual(['device-token-1']);
    // Without captured lines the next check would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    // Cutting 12 characters removes the prefix and the colon, so a line showing only the long part
    // of the key is caught too.
    expect(lines.join('\n')).not.toContain(key.slice(12));
  });

  test('a data folder keeps its key; the page it serves hands the key to the app', async () => {
    const key = env.cloud.pageSettings.FCM_SERVER_KEY;
    // Asking again for the same folder gives the key the running cloud already uses, not a new
    // one.
    expect(pushServerKey(env.dataDir)).toBe(key);
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<html><head></head><body></body></html>');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-cloud-'));
    // A second cloud on its own folder gets a different key, which shows that the key belongs to
    // the folder.
    const cloud = await createCloud({ dataDir, webDir: web, seed: false });
    try {
      const res = await cloud.handle({
        method: 'GET',
        path: '/',
        query: new URLSearchParams(),
        headers: {},
        body: Buffer.alloc(0),
      });
      const html = String(res.body);
      const own = cloud.pageSettings.FCM_SERVER_KEY;
      expect(own).not.toBe(key);
      // The settings script has to sit directly before the closing head tag; the group captures
      // the JSON between the assignment and the final semicolon.
      const script = /<script>window.__LOCAL_CLOUD_SETTINGS__=(.*);<\/script><\/head>/.exec(html);
      const g = globalThis as { __LOCAL_CLOUD_SETTINGS__?: unknown };
      g.__LOCAL_CLOUD_SETTINGS__ = JSON.parse(script?.[1] ?? 'null');
      // The global is set first and the installed settings are cleared next, so that `getSettings`
      // has to take the key from what the page handed over.
      setSettings(null);
      expect(getSettings().push.fcmServerKey).toBe(own);
      delete g.__LOCAL_CLOUD_SETTINGS__;
    } finally {
      // The cloud is closed before its folders are deleted, also when an expectation fails.
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  // Only 200 counts as sent: 201 and 204 are successes by HTTP but give false, and statuses
  // outside 2xx raise the error.
  test.each<[number, boolean | 'throws']>([
    [200, true],
    [201, false],
    [204, false],
    [401, 'throws'],
    [500, 'throws'],
  ])('an answer with status %p gives %p', async (status, expected) => {
    const { client, requests } = recordingHttpClient(() => ({ status }));
    const sender = new FirebaseCustomNotification(client, () => ({
      fcmSendBaseUrl: 'https://push.test/fcm',
      fcmServerKey: 'k',
    }));
    const call = sender.sendMessageTo(new NotificationCore('T', 'B'), 'tok');
    // The call is awaited only here, since a rejection has to reach `rejects` instead of ending
    // the test.
    if (expected === 'throws') await expect(call).rejects.toBeInstanceOf(PushSendError);
    else await expect(call).resolves.toBe(expected);
    // The base and "/send" are joined into one address, and the key "k" is sent as "key=k"; this
    // holds for refused requests as well.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://push.test/fcm/send',
      headers: { authorization: 'key=k', 'content-type': 'application/json' },
    });
  });
});
