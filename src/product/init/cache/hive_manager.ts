import { getPlatform } from '../../../platform/platform';
import type { Box, BoxStore } from '../../../platform/device';
import { Hits } from '../../model/search_model_result';
import { SEARCH_HISTORY_TYPE_ID, SearchHiveModel } from './search_hive_model';

export const SEARCH_BOX = 'search';

/** Operations on the history run one after another, app-wide: none closes the box under another. */
let queue: Promise<unknown> = Promise.resolve();

function locked<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * The device's search history: the listings opened from search results, one entry per listing id,
 * listed in ascending id order. Errors of the store reach the caller.
 */
export class HiveManager {
  constructor(private readonly boxes: BoxStore = getPlatform().device.boxes) {}

  private open(): Promise<Box<SearchHiveModel>> {
    return this.boxes.openBox<SearchHiveModel>(SEARCH_BOX, SEARCH_HISTORY_TYPE_ID);
  }

  private static hitsOf(values: SearchHiveModel[]): Hits[] {
    return values.map((v) => new Hits({ objectID: v.objectID, title: v.title }));
  }

  getAllSearchResults(): Promise<Hits[]> {
    return locked(async () => HiveManager.hitsOf(await (await this.open()).values()));
  }

  /** A hit without an id saves nothing; the same listing again replaces its entry. */
  saveSearchResult(hit: Hits | null | undefined): Promise<void> {
    return locked(async () => {
      const id = hit?.objectID;
      if (!id) return;
      await (await this.open()).put(id, new SearchHiveModel(id, hit.title));
    });
  }

  /** Removes the entry of that listing id (by its key); an unknown id changes nothing. */
  deleteSearchResult(id: string | null | undefined): Promise<void> {
    return locked(async () => {
      if (!id) return;
      const box = await this.open();
      if ((await box.get(id)) !== undefined) await box.delete(id);
    });
  }

  deleteAllSearchResults(): Promise<void> {
    return locked(async () => (await this.open()).clear());
  }
}
