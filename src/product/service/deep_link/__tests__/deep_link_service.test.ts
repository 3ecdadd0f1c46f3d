/*
 * Checks how shared links are built, recognised and turned into navigation. `parseLink` and
 * `linkPrefixOf` are tested as plain functions, while `DynamicLinkService` runs against a
 * hand-driven link source and doubles for navigation and the home provider. A link goes from the
 * source through the service to one of the doubles, which note what was opened in a shared list.
 * The settings are global, so they are set before the tests, changed for the prefix group and
 * cleared at the end.
 */
import { buildSettings, setSettings } from '../../../../platform/settings';
import type { RegistryContext, RegistryType } from '../../../init/state/registry_context';
import { NavigationService } from '../../../init/navigate/navigation_service';
import { HomeProvider } from '../../../provider/home_provider';
import {
  DynamicLinkService,
  LinkType,
  linkPrefixOf,
  parseLink,
  type LinkSource,
} from '../deep_link_service';

const BASE = 'http://127.0.0.1:8080';
beforeAll(() => setSettings(buildSettings({ LOCAL_CLOUD_URL: BASE })));
afterAll(() => setSettings(null));

describe('parseLink', () => {
  // A null result means the link is ignored. Product wins over profile whatever their order in the
  // query. The id is judged after decoding: "p%5F1" becomes "p_1" and passes, while
  // "..%2Fusers%2Fx" becomes "../users/x" and is refused for its slashes. The port belongs to the
  // accepted address, so 9999 does not match 8080.
  test.each<[string, string, [LinkType, string] | null]>([
    ['a listing link', `${BASE}/?product=p1`, [LinkType.product, 'p1']],
    ['a profile link', `${BASE}/?profile=demo-mehmet`, [LinkType.profile, 'demo-mehmet']],
    ['product before profile', `${BASE}/?profile=u1&product=p2`, [LinkType.product, 'p2']],
    ['extra parameters', `${BASE}/?product=p1&utm_source=x`, [LinkType.product, 'p1']],
    ['an encoded id', `${BASE}/?product=p%5F1`, [LinkType.product, 'p_1']],
    [
      'a profile id containing "product"',
      `${BASE}/?profile=product-fan`,
      [LinkType.profile, 'product-fan'],
    ],
    ['the app scheme', 'zendrapeak://open?product=p9', [LinkType.product, 'p9']],
    ['an id with a slash', `${BASE}/?product=..%2Fusers%2Fx`, null],
    ['the id ".."', `${BASE}/?product=..`, null],
    ['an empty id', `${BASE}/?product=`, null],
    ['an id with a blank', `${BASE}/?product=a%20b`, null],
    ['a foreign host', 'https://evil.test/?product=p1', null],
    ['another port', 'http://127.0.0.1:9999/?product=p1', null],
    ['no parameter', `${BASE}/home`, null],
    ['not a URL', 'product=p1', null],
  ])('%s', (_name, link, expected) => {
    const parsed = parseLink(link, [BASE]);
    expect(parsed ? [parsed.type, parsed.id] : null).toEqual(expected);
  });
});

describe('DynamicLinkService', () => {
  // Both doubles write to this one list, so it shows the order of openings across them. It is
  // emptied in place before each test because the doubles hold on to this very array.
  const opened: [string, unknown][] = [];
  const navigation = {
    navigateToPage: (path: string, options?: { data?: unknown }) => {
      opened.push([path, options?.data]);
      return Promise.resolve(undefined);
    },
  };
  // A product link is expected to go through the home provider with just the id, whereas a profile
  // link calls `navigateToPage` with the id as `data`. The path "/homeDetail" is written by this
  // double itself.
  const home = {
    getItemAndNavigate: (_nav: unknown, id: string) => {
      opened.push(['/homeDetail', id]);
      return Promise.resolve();
    },
  };
  const context: RegistryContext = {
    read: <T>(type: RegistryType<T>) =>
      ((type as unknown) === NavigationService
        ? navigation
        : (type as unknown) === HomeProvider
          ? home
          : null) as T,
    restart: () => undefined,
  };

  // `getInitialURL` gives the same launch link each time it is asked, so a second service sees it
  // again. `send` calls the current listeners at once, and unsubscribing removes a listener from
  // the set.
  function source(initial: string | null) {
    const listeners = new Set<(url: string) => void>();
    const s: LinkSource & { send(url: string): void } = {
      getInitialURL: () => Promise.resolve(initial),
      subscribe: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      send: (url) => listeners.forEach((fn) => fn(url)),
    };
    return s;
  }

  beforeEach(() => {
    opened.length = 0;
  });

  // The slash at the end of the given address is not doubled in the link, and the id is encoded,
  // so "u 1" becomes "u%201".
  test('the long link: the web address, "/?", the type and the id', async () => {
    const service = new DynamicLinkService(`${BASE}/`);
    expect(await service.createDynamicLink('p1', LinkType.product)).toBe(`${BASE}/?product=p1`);
    expect(await service.createDynamicLink('u 1', LinkType.profile)).toBe(`${BASE}/?profile=u%201`);
  });

  // Both services share one source, so the second is offered the launch link again and must not
  // open it: the memory of it has to outlast a single service. `stopFirst` has to run before the
  // later links, or the old listener would open the profile a second time.
  test('the launch link is handled once across a restarted shell; later links reach the live shell only', async () => {
    const links = source(`${BASE}/?product=p7`);
    const first = new DynamicLinkService(BASE, () => links);
    const stopFirst = await first.receiveDynamicLink(context);
    expect(opened).toEqual([['/homeDetail', 'p7']]);
    stopFirst();
    const second = new DynamicLinkService(BASE, () => links);
    await second.receiveDynamicLink(context);
    expect(opened).toHaveLength(1);
    links.send(`${BASE}/?profile=demo-ayse`);
    links.send('https://evil.test/?product=p1');
    expect(opened).toEqual([
      ['/homeDetail', 'p7'],
      ['/profile', 'demo-ayse'],
    ]);
  });

  describe('with the link prefix set', () => {
    const PREFIX = 'https://links.zendrapeak.example';
    beforeAll(() =>
      setSettings(buildSettings({ LOCAL_CLOUD_URL: BASE, DYNAMIC_LINK_PREFIX: `${PREFIX}/` })),
    );
    // Puts the settings without a prefix back, so that tests running after this group do not build
    // links on it.
    afterAll(() => setSettings(buildSettings({ LOCAL_CLOUD_URL: BASE })));

    test('links are made on the prefix and taken from it and from the app scheme', async () => {
      const links = source(null);
      const service = new DynamicLinkService(undefined, () => links);
      expect(await service.createDynamicLink('p1', LinkType.product)).toBe(`${PREFIX}/?product=p1`);
      await service.receiveDynamicLink(context);
      links.send(`${PREFIX}/?product=p2`);
      links.send('zendrapeak://open?profile=demo-ayse');
      // This host merely begins with the prefix and the next link differs only in its scheme. Both
      // must be dropped, so a plain "starts with" test on the host would not be enough.
      links.send('https://links.zendrapeak.example.evil.test/?product=p3');
      links.send('http://links.zendrapeak.example/?product=p4');
      // Gives promise callbacks that are already waiting a turn before the list is read.
      await Promise.resolve();
      expect(opened).toEqual([
        ['/homeDetail', 'p2'],
        ['/profile', 'demo-ayse'],
      ]);
    });
  });
});

describe('linkPrefixOf', () => {
  const cloud = 'http://192.168.1.20:8080';
  // The first value present wins: prefix, then page origin, then local cloud address. In the first
  // row a page origin is given too and still loses, and the prefix is returned without its closing
  // slash.
  test.each<[string, string | null, string | null, string]>([
    ['the prefix when set', 'https://l.example/s/', 'https://app.example', 'https://l.example/s'],
    ['else the web page origin', null, 'https://app.example', 'https://app.example'],
    ['else the local cloud address', null, null, cloud],
  ])('%s', (_name, prefix, page, expected) => {
    expect(linkPrefixOf({ dynamicLinkPrefix: prefix, localCloudUrl: cloud }, page)).toBe(expected);
  });
});
