import type { EndRequest, Host, Requester, Response } from '@algolia/client-common';
import type { HttpClient } from '../../platform/http';
import { getPlatform } from '../../platform/platform';
import { getSettings } from '../../platform/settings';
import { Timestamp } from '../../platform/database';
import type { ProductModel } from '../model/product_model';
import { SearchModelResult } from '../model/search_model_result';

/** Listings found per page; the search screen pages by it. */
export const SEARCH_PAGE_SIZE = 20;

export interface SearchSettings {
  host: string;
  appId: string;
  apiKey: string;
  indexName: string;
}

export interface ISearchService {
  searchProduct(text: string, page: number): Promise<SearchModelResult | undefined>;
  addProduct(product: ProductModel, token: string): Promise<boolean>;
}

/** The header entry that carries an identity token to the indexing function. */
export function mapEntry(token: string): Record<string, string> {
  return { token };
}

/** The search host of the settings as the client's host: "https" unless the address says "http". */
export function searchHost(address: string): Host {
  const match = /^(https?):\/\/(.*)$/i.exec(address.trim());
  const protocol = (match?.[1]?.toLowerCase() ?? 'https') as 'http' | 'https';
  const url = (match ? match[2] : address.trim()).replace(/\/+$/, '');
  return { url, accept: 'readWrite', protocol };
}

/**
 * The search client's requests go through the app's HTTP port, so they log as every other call
 * (method, path and status only) and reach the local cloud in tests.
 */
function portRequester(http: () => HttpClient): Requester {
  return {
    async send(request: EndRequest): Promise<Response> {
      try {
        const res = await http().request({
          method: request.method,
          url: request.url,
          // The client marks its JSON bodies as plain text; they are JSON.
          headers: { ...request.headers, 'content-type': 'application/json' },
          body: request.data,
        });
        return { content: res.text, status: res.status, headers: res.headers, isTimedOut: false };
      } catch (e) {
        return {
          content: e instanceof Error ? e.message : String(e),
          status: 0,
          isTimedOut: false,
        };
      }
    },
  };
}

type SearchClientModule = Pick<typeof import('@algolia/client-search'), 'searchClient'>;

/** Loads the search client's module as its own chunk, on first use. */
export const loadSearchClientModule = (): Promise<SearchClientModule> =>
  import('@algolia/client-search');

type SearchClient = {
  searchSingleIndex(args: {
    indexName: string;
    searchParams: { query: string; page: number; hitsPerPage: number };
  }): Promise<unknown>;
};

/**
 * Queries the listings' search index and asks the indexing function to add a listing. The search
 * client is loaded on first use, so screens that never search do not carry it.
 */
export class SearchService implements ISearchService {
  private client: Promise<SearchClient> | null = null;

  constructor(
    /** A client on the cloud-functions base address. */
    private readonly functions: HttpClient = getPlatform().http.withBase(
      getSettings().functionsBaseUrl,
    ),
    private readonly settings: () => SearchSettings = () => getSettings().search,
    private readonly http: () => HttpClient = () => getPlatform().http,
    private readonly loadModule: () => Promise<SearchClientModule> = loadSearchClientModule,
  ) {}

  private searchClient(): Promise<SearchClient> {
    this.client ??= this.loadModule().then(({ searchClient }) => {
      const s = this.settings();
      return searchClient(s.appId, s.apiKey, {
        hosts: [searchHost(s.host)],
        requester: portRequester(this.http),
      }) as unknown as SearchClient;
    });
    return this.client;
  }

  /**
   * One page (counted from 0) of the listings matching the text. The text and the page go to the
   * client as parameters; it encodes them. Errors reach the caller.
   */
  async searchProduct(text: string, page: number): Promise<SearchModelResult | undefined> {
    const client = await this.searchClient();
    const answer = await client.searchSingleIndex({
      indexName: this.settings().indexName,
      searchParams: { query: text, page, hitsPerPage: SEARCH_PAGE_SIZE },
    });
    return SearchModelResult.fromJson(answer);
  }

  /**
   * Asks the indexing function to index the listing. The listing's "date" becomes now first (in
   * the caller's listing too). True for status 200, false for another 2xx; other statuses and
   * transport failures raise. Neither the body nor the token is ever logged.
   */
  async addProduct(product: ProductModel, token: string): Promise<boolean> {
    product.date = Timestamp.now();
    const res = await this.functions.request({
      method: 'POST',
      url: '/addSearchNewProduct',
      headers: mapEntry(token),
      json: product.toJson(),
    });
    if (res.status === 200) return true;
    if (res.ok) return false;
    throw new Error(`The indexing function answered with status ${res.status}.`);
  }
}
