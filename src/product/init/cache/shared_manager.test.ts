/*
 * Checks how SharedManager orders its calls around the opening of a preferences store, using a
 * fake store whose opening the test releases by hand. Each manager works over a Map that plays the
 * disk, so a second manager over the same Map acts as the next program run. The last two tests
 * also set a global platform, which the manager falls back on when no store is handed to it, and
 * clear it again afterwards.
 */
import type { Preferences } from '../../../platform/device';
import { setPlatform, type Platform } from '../../../platform/platform';
import { SharedKeys, SharedManager } from './shared_manager';

/** Preferences over a map that outlives the manager, as the device's store outlives the program. */
function memoryPreferences(
  disk: Map<string, string | boolean>,
  opts: { openFails?: boolean } = {},
) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const prefs: Preferences = {
    async open() {
      // Opening stays pending until finishOpening is called; calling that first works too, since a
      // gate already resolved lets open go on. With openFails the rejection also comes only after
      // the gate.
      await gate;
      if (opts.openFails) throw new Error('storage unavailable');
    },
    async getString(key) {
      const v = disk.get(key);
      return typeof v === 'string' ? v : null;
    },
    async setString(key, value) {
      disk.set(key, value);
    },
    async getBool(key) {
      const v = disk.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    async setBool(key, value) {
      disk.set(key, value);
    },
    async remove(key) {
      disk.delete(key);
    },
  };
  return { prefs, finishOpening: release };
}

describe('SharedManager', () => {
  test('reads issued before the store is open wait for it and then succeed', async () => {
    const disk = new Map<string, string | boolean>([
      ['SharedKeys.userPhoto', 'assets/jpg/userPhoto3.jpg'],
    ]);
    const { prefs, finishOpening } = memoryPreferences(disk);
    const manager = new SharedManager();
    // Both reads come before initSharedManager and no platform is set, so they wait on the
    // manager's own promise, which the opening resolves later.
    const photo = manager.getStringValue(SharedKeys.userPhoto);
    const onBoard = manager.getBoolValue(SharedKeys.onBoard);
    const init = manager.initSharedManager(prefs);
    let settled = false;
    void photo.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finishOpening();
    await init;
    await expect(photo).resolves.toBe('assets/jpg/userPhoto3.jpg');
    await expect(onBoard).resolves.toBe(false);
  });

  test('a fresh install has no values; written values survive a new program run', async () => {
    const disk = new Map<string, string | boolean>();
    const first = memoryPreferences(disk);
    first.finishOpening();
    const manager = new SharedManager();
    await manager.initSharedManager(first.prefs);
    expect(await manager.getBoolValue(SharedKeys.onBoard)).toBe(false);
    expect(await manager.getStringValue(SharedKeys.userPhoto)).toBeNull();
    expect(await manager.setBoolValue(SharedKeys.onBoard, true)).toBe(true);
    expect(await manager.setStringValue(SharedKeys.userPhoto, 'assets/jpg/userPhoto1.jpg')).toBe(
      true,
    );
    // The Map holds the prefixed names, not the bare enum values; changing that form would make
    // values stored earlier unreachable.
    expect([...disk.keys()].sort()).toEqual(['SharedKeys.onBoard', 'SharedKeys.userPhoto']);

    const second = memoryPreferences(disk);
    second.finishOpening();
    const next = new SharedManager();
    await next.initSharedManager(second.prefs);
    expect(await next.getBoolValue(SharedKeys.onBoard)).toBe(true);
    expect(await next.getStringValue(SharedKeys.userPhoto)).toBe('assets/jpg/userPhoto1.jpg');
  });

  test('a store that cannot be opened gives defaults and refused writes instead of hanging', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { prefs, finishOpening } = memoryPreferences(new Map(), { openFails: true });
    const manager = new SharedManager();
    // Issued before the failing open: the manager catches the error and resolves the promise this
    // read waits on with null, so it ends in its default false instead of staying pending.
    const pending = manager.getBoolValue(SharedKeys.onBoard);
    finishOpening();
    await manager.initSharedManager(prefs);
    await expect(pending).resolves.toBe(false);
    await expect(manager.setBoolValue(SharedKeys.onBoard, true)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('initSharedManager: storage unavailable');
    warn.mockRestore();
  });

  test('without an explicit start, the first call opens the platform store and waits for it', async () => {
    const disk = new Map<string, string | boolean>([['SharedKeys.onBoard', true]]);
    const { prefs, finishOpening } = memoryPreferences(disk);
    const open = jest.spyOn(prefs, 'open');
    setPlatform({ device: { preferences: prefs } } as unknown as Platform);
    try {
      const manager = new SharedManager();
      const onBoard = manager.getBoolValue(SharedKeys.onBoard);
      // The first read has already set the opening promise synchronously, so this one joins it;
      // that is why open is counted once below.
      const photo = manager.getStringValue(SharedKeys.userPhoto);
      finishOpening();
      await expect(onBoard).resolves.toBe(true);
      await expect(photo).resolves.toBeNull();
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      setPlatform(null);
    }
  });

  test('the instance: a call waiting before the platform is set is kept; a new platform gets its own', async () => {
    const disk = new Map<string, string | boolean>([['SharedKeys.onBoard', true]]);
    const platformOver = () => {
      const store = memoryPreferences(disk);
      store.finishOpening();
      return { device: { preferences: store.prefs } } as unknown as Platform;
    };
    try {
      // No platform is set yet, so this instance has no owner and the read below just waits.
      const early = SharedManager.instance;
      const waiting = early.getBoolValue(SharedKeys.onBoard);
      const first = platformOver();
      setPlatform(first);
      expect(SharedManager.instance).toBe(early);
      // A read looks for a platform only at the moment it is issued, so setting one later does not
      // wake it; this explicit start does.
      await early.initSharedManager();
      await expect(waiting).resolves.toBe(true);

      // Owners are compared by object identity, so a new platform object over the same Map is
      // enough to get a new manager.
      setPlatform(platformOver());
      const next = SharedManager.instance;
      expect(next).not.toBe(early);
      expect(next.prefences).toBeNull();
      await expect(next.getBoolValue(SharedKeys.onBoard)).resolves.toBe(true);
      expect(SharedManager.instance).toBe(next);
    } finally {
      setPlatform(null);
    }
  });
});
