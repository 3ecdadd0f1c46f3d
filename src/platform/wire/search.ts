/** What the app's search client and the local cloud's search service agree on. */

/** Where the local cloud serves the search service's REST API. */
export const LOCAL_SEARCH_PATH = '/search';
/** The local cloud's demo account of the search service (demo values, not secrets). */
export const LOCAL_SEARCH_APP_ID = 'LOCALCLOUD';
export const LOCAL_SEARCH_API_KEY = 'local-cloud-search-key';
