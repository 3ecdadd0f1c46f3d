/*
 * Tests the home screen's start and its category filter without rendering anything. Start runs
 * against a memory device whose storage outlives a single run, and the filter runs against a
 * hand-made provider that records what it is asked to load.
 */
import { createMemoryDevice } from '../../../../platform/device/memory';
import { setPlatform } from '../../../../platform/platform';
import { offlinePlatform } from '../../../../test/test_platform';
import { SharedKeys } from '../../../../product/init/cache/shared_keys';
import { SharedManager } from '../../../../product/init/cache/shared_manager';
import type { NavigationService } from '../../../../product/init/navigate/navigation_service';
import { UserManager } from '../../../../product/helpers/user_manager';
import { Categories } from '../../../../product/model/product_enums';
import type { HomeProvider } from '../../../../product/provider/home_provider';
import { openCategoryFilter, startHomeScreen } from '../home_view_state';

describe('home screen start', () => {
  // The platform is global, so it is removed again to keep one test's device out of the next.
  afterEach(() => setPlatform(null));

  test('the default avatar is stored on first start and kept after; the push registration starts each time', async () => {
    // Shared by both starts below; it plays the phone's storage, which survives a restart.
    const disk = new Map<string, string>();
    const starts = async (random: number) => {
      // Each start is a new run of the app on the same phone.
      setPlatform(offlinePlatform(createMemoryDevice({ storage: disk })));
      let registered = 0;
      await startHomeScreen(new UserManager(() => random), () => registered++);
      return [await SharedManager.instance.getStringValue(SharedKeys.userPhoto), registered];
    };
    expect(await starts(0.3)).toEqual(['assets/jpg/userPhoto3.jpg', 1]);
    // The second run would draw from 0.9, yet photo 3 stays because a stored value skips the draw.
    // The count is 1 again since the counter is local to a run.
    expect(await starts(0.9)).toEqual(['assets/jpg/userPhoto3.jpg', 1]);
  });
});

describe('category filter', () => {
  function home(chosen: Categories | null) {
    const chosenWith: (Categories | null)[] = [];
    const provider = {
      chosenCategory: chosen,
      chooseCategory: async (c: Categories | null) => void chosenWith.push(c),
    } as unknown as HomeProvider;
    return { provider, chosenWith };
  }
  // An empty object is enough: navigation is used only by the default push, which the test
  // replaces.
  const navigation = {} as NavigationService;

  test.each<[string, unknown, (Categories | null)[]]>([
    ['a confirmed category loads it', { category: Categories.adult }, [Categories.adult]],
    ['confirming "all" after a category clears the filter', { category: null }, [null]],
    ['back changes nothing', undefined, []],
  ])('%s', async (_name, result, expected) => {
    const h = home(Categories.child);
    const preselected: (Categories | null)[] = [];
    await openCategoryFilter(navigation, h.provider, async (initial) => {
      preselected.push(initial);
      return result;
    });
    // Checks both directions: the page was opened with the current choice marked, and the provider
    // got the expected calls. A null category is a confirmed choice, while undefined leads to no
    // call at all.
    expect([preselected, h.chosenWith]).toEqual([[Categories.child], expected]);
  });
});
