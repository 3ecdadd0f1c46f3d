/** @jest-environment node */
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { setPlatform, type Platform } from '../../../platform/platform';
import type { MemoryDevice } from '../../../platform/device/memory';
import { getSettings } from '../../../platform/settings';
import { createTestPlatform } from '../../../test/test_platform';
import { APP_ABOUTS, AppAbouts, rawValue, staysInside } from '../app_abouts';
import { contactLinks } from '../contact_links';
import { WebPageState } from '../../../product/widget/web_page/web_page_state';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;
let platform: Platform;
let device: MemoryDevice;

// No demo users are needed for these pages, so seeding is skipped. The one platform and device
// serve the whole file, which means recorded launches carry over between tests.
beforeAll(async () => {
  cloud = await startTestCloud({ seed: false });
  const made = createTestPlatform({ cloud: cloud.cloud });
  platform = made.platform;
  device = made.device;
  setPlatform(platform);
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

describe('the help pages', () => {
  test('each entry opens its page of the help site', () => {
    // The base address ends in a slash here and has none in the check below, yet both give one
    // slash before the page path. The fourth entry is the root of the site.
    expect(APP_ABOUTS.map((m) => rawValue(m, 'https://site.test/').url)).toEqual([
      'https://site.test/gizlilik-politikasi/',
      'https://site.test/kullanim-sartlari/',
      'https://site.test/uyelik-kosullari/',
      'https://site.test/',
      'https://site.test/iletisim/',
    ]);
    expect(rawValue(AppAbouts.contact, 'https://site.test').url).toBe(
      'https://site.test/iletisim/',
    );
  });

  test('the local cloud serves every help page and the seller agreement; others are not found', async () => {
    const payment = getSettings().payment;
    const addresses = [
      ...APP_ABOUTS.map((m) => rawValue(m).url),
      `${payment.siteUrl}${payment.sellerAgreementPath}`,
    ];
    for (const url of addresses) {
      const res = await platform.http.request({ method: 'GET', url });
      // Comparing the address together with the status makes a failure name the page that was not
      // served.
      expect([url, res.status]).toEqual([url, 200]);
      expect(res.text).toContain('<h1>');
    }
    const missing = await cloud.cloud.handle({
      method: 'GET',
      path: '/site/yok/',
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.alloc(0),
    });
    expect(missing.status).toBe(404);
  });
});

describe('the help page screen', () => {
  const model = rawValue(AppAbouts.privacy, 'http://localhost:8080/site/');

  // The port and scheme must match the model's address as well as the host, while the path does
  // not matter: "/iyzico/x" stays inside although the page lives under "/site/". about:blank is
  // also kept inside.
  test.each([
    ['http://localhost:8080/site/iletisim/', true],
    ['http://localhost:8080/iyzico/x', true],
    ['about:blank', true],
    ['https://localhost:8080/site/', false],
    ['http://localhost:9090/site/', false],
    ['https://elsewhere.test/', false],
    ['mailto:a@b.test', false],
    ['tel:+902120000000', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s stays inside: %s (others open outside the app)', (url, inside) => {
    // Emptied in place, since the launcher records into this same array; assigning a new one would
    // lose that link.
    device.opened.length = 0;
    const state = new WebPageState(model.url, () => device.launcher);
    expect(state.shouldNavigate(url)).toBe(inside);
    // Outside addresses reach the launcher only with the http, https, mailto or tel scheme. The
    // javascript and file cases are refused inside and not launched either.
    const launched = inside || !/^(https?|mailto|tel):/.test(url) ? [] : [url];
    expect(device.opened).toEqual(launched);
  });

  test('the indicator shows until the first page start, and again while a followed link loads', () => {
    const state = new WebPageState(model.url, () => device.launcher);
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.pageStarted));
    expect(state.pageStarted).toBe(false);
    state.onPageStarted();
    state.onPageFinished();
    state.onPageStarted();
    state.onPageFinished();
    // Four calls give three notifications: the first start raises the flag and the first finish
    // changes nothing, then the second start lowers it and the second finish raises it again. The
    // indicator shows while the flag is false.
    expect(seen).toEqual([true, false, true]);
  });

  test.each([
    [{ phone: '+90 212 000 00 00', email: 'destek@x.test', whatsApp: '+90 212 000 0000' }],
  ])('contact links for %j', (support) => {
    // Spaces are removed from both numbers, but the plus sign stays in the tel link and is dropped
    // from the WhatsApp one.
    expect(contactLinks(support)).toEqual({
      phone: 'tel:+902120000000',
      email: 'mailto:destek@x.test',
      whatsApp: 'https://wa.me/902120000000',
    });
  });
});

test('staysInside needs a parsable address', () => {
  // An address that cannot be parsed counts as outside; the function returns false instead of
  // throwing.
  expect(staysInside('not a url', 'http://a.test/')).toBe(false);
});
