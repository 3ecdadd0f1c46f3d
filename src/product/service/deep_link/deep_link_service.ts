import { getSettings, type AppSettings } from '../../../platform/settings';
import type { RegistryContext } from '../../init/state/registry_context';
import { NavigationService } from '../../init/navigate/navigation_service';
import { HomeProvider } from '../../provider/home_provider';

/** What a link points to, by position; its name is written into the link. */
export enum LinkType {
  product = 0,
  profile = 1,
}

/** Where incoming links come from: the launch link and the links that reach the running app. */
export interface LinkSource {
  getInitialURL(): Promise<string | null>;
  /** Subscribes to later links; answers the unsubscribe. */
  subscribe(onLink: (url: string) => void): () => void;
}

/** The links of the platform, through expo-linking (on the web the page's own address). */
export function platformLinkSource(): LinkSource {
  const Linking = require('expo-linking') as typeof import('expo-linking');
  return {
    getInitialURL: () => Linking.getInitialURL(),
    subscribe: (onLink) => {
      const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
      return () => subscription.remove();
    },
  };
}

export interface ParsedLink {
  type: LinkType;
  id: string;
}

/** The app's own link scheme (app.json "scheme"). */
export const APP_SCHEME = 'zendrapeak';

const ID_PATTERN = /^[A-Za-z0-9_-]+$/;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Reads a link as a URL: only links of the app's web address (or the page's own origin) or of
 * the app's scheme are taken; the "product" query parameter first, else "profile"; the id must
 * be letters, digits, "_" and "-" only. Anything else reads as no link.
 */
export function parseLink(text: string, origins: readonly string[]): ParsedLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const ownScheme = url.protocol === `${APP_SCHEME}:`;
  if (!ownScheme && !origins.includes(url.origin)) return null;
  for (const type of [LinkType.product, LinkType.profile]) {
    const id = url.searchParams.get(LinkType[type]);
    if (id === null) continue;
    return ID_PATTERN.test(id) ? { type, id } : null;
  }
  return null;
}

export interface IDeepLinkService {
  createDynamicLink(id: string, type: LinkType): Promise<string>;
  receiveDynamicLink(context: RegistryContext): Promise<() => void>;
  navigate(link: string, context: RegistryContext): Promise<void>;
}

let launchLinkTaken = false;

/** The web page's own origin (a browser build), or null on phones and in tests without a page. */
function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!location?.origin || !/^https?:$/.test(location.protocol ?? '')) return null;
  return location.origin;
}

/**
 * The address share links are made under: the build's link prefix where it names one, else the
 * web build's own origin, else the local cloud's address (phones and tests on the local cloud).
 */
export function linkPrefixOf(
  settings: Pick<AppSettings, 'dynamicLinkPrefix' | 'localCloudUrl'>,
  page: string | null = pageOrigin(),
): string {
  return (settings.dynamicLinkPrefix ?? page ?? settings.localCloudUrl).replace(/\/+$/, '');
}

/**
 * The links to listings and profiles: makes them for the share buttons and acts on the ones that
 * open the app. A link is the link prefix, "/?", the type's name, "=" and the id. Links are taken
 * from the prefix's origin, the page's own origin, the local cloud's address and the app's scheme.
 */
export class DynamicLinkService implements IDeepLinkService {
  constructor(
    /** The address the links are made under. */
    readonly linkPrefix: string = linkPrefixOf(getSettings()),
    private readonly source: () => LinkSource = platformLinkSource,
  ) {}

  /** The origins whose links are taken: the link prefix's, the page's, the local cloud's. */
  private get origins(): string[] {
    return [originOf(this.linkPrefix), pageOrigin(), originOf(getSettings().localCloudUrl)].filter(
      (o): o is string => !!o && o !== 'null',
    );
  }

  /** The long link of a listing or profile (there is no link-shortening service). */
  async createDynamicLink(id: string, type: LinkType): Promise<string> {
    return `${this.linkPrefix.replace(/\/+$/, '')}/?${LinkType[type]}=${encodeURIComponent(id)}`;
  }

  /**
   * Acts on the links that reach the app while this tab shell lives, and on the launch link once
   * per process. Answers the unsubscribe, which the tab shell calls when it goes away.
   */
  async receiveDynamicLink(context: RegistryContext): Promise<() => void> {
    let active = true;
    let unsubscribe: () => void = () => undefined;
    const stop = () => {
      active = false;
      unsubscribe();
    };
    try {
      const source = this.source();
      unsubscribe = source.subscribe((url) => {
        if (active) void this.navigate(url, context);
      });
      if (!launchLinkTaken) {
        launchLinkTaken = true;
        const initial = await source.getInitialURL();
        if (initial && active) await this.navigate(initial, context);
      }
    } catch (e) {
      console.error(`receiveDynamicLink: ${e instanceof Error ? e.message : String(e)}`);
    }
    return stop;
  }

  /** Opens the listing or the profile that a link names; any other link opens nothing. */
  async navigate(link: string, context: RegistryContext): Promise<void> {
    const parsed = parseLink(link, this.origins);
    if (!parsed) return;
    const navigation = context.read(NavigationService);
    if (parsed.type === LinkType.product) {
      await context.read(HomeProvider).getItemAndNavigate(navigation, parsed.id);
    } else {
      void navigation.navigateToPage('/profile', { data: parsed.id });
    }
  }
}
