/** @jest-environment node */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../local-cloud/db';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { setPlatform, type Platform } from '../../../platform/platform';
import type { MemoryDevice } from '../../../platform/device/memory';
import { createTestPlatform, TINY_PNG } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import type { RegistryContext, RegistryType } from '../../../product/init/state/registry_context';
import { Overlay, OverlayHost } from '../../../product/init/navigate/overlay';
import { RouteContext } from '../../../product/init/navigate/route_context';
import { RegistryScope, useRead } from '../../../product/init/state/registry_scope';
import { AuthProvider } from '../../../product/provider/auth_provider';
import { ProductProvider } from '../../../product/init/state/product_states';
import { NavigationRoute } from '../../../routes/navigation_route';
import { UserAccount } from '../../../product/model/user_account';
import { UserProvider } from '../../../product/provider/user_provider';
import { UserService } from '../../../product/service/auth/user_service';
import { PickPhotos } from '../../../product/widget/photo/photo_sheet_column';
import { ProfileUpdateState } from '../profile_update_state';
import { ProfileUpdateView } from '../profile_update_view';
import en from '../../../../assets/lang/en-US.json';

// Jest hoists this call above the imports, so the view under test already gets the library's own
// mock. The mock sits on the default export, which has to be unwrapped for its named members to be
// found.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.setTimeout(20_000);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * One cloud serves the whole file, so documents outlive a test; platform and device are replaced
 * before each one.
 */
let cloud: Cloud;
let platform: Platform;
let device: MemoryDevice;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Builds the base64 form that readPictureBytes decodes by itself, so a picked photo needs no
 * fetch.
 */
const dataUri = (bytes: Uint8Array, type: string) =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

// Each test gets a new platform over the same cloud. Sign-in comes first so that the reset below
// runs as the user who owns the document. Only these three fields are put back: a followerCount
// written by an earlier test stays, which is why expectations start from a fresh read.
beforeEach(async () => {
  const made = createTestPlatform({ cloud: cloud.cloud });
  platform = made.platform;
  device = made.device;
  setPlatform(platform);
  await platform.auth.signInWithEmailAndPassword('zeynep@zendrapeak.test', DEMO_PASSWORD);
  await platform.db.doc('users/demo-zeynep').update({
    name: 'Zeynep Kaya',
    tagUserName: 'zeynep',
    profilePic: null,
  });
});

// Closing overlays can update a mounted host, hence act. Restoring the mocks matters because some
// spies sit on shared objects such as console and the UserService prototype.
afterEach(() => {
  act(() => Overlay.clear());
  jest.restoreAllMocks();
});

/**
 * Reads the document anew on every call, so assertions see what was really written and not the
 * cached account.
 */
const stored = async () => (await platform.db.doc('users/demo-zeynep').get()).data() ?? {};

/** The state over a sign-in state that caches the signed-in user's account. */
async function build(service = new UserService()) {
  const user = new UserProvider(service);
  // The account has to be cached before ProfileUpdateState is constructed, since the constructor
  // takes its snapshot then and never looks again.
  user.account = (await service.fetchUser('demo-zeynep')).data ?? null;
  const context: RegistryContext = {
    read<T>(type: RegistryType<T>): T {
      // Only UserProvider is served; a read of any other type throws, so a new dependency of the
      // state shows up as a failing test.
      if ((type as unknown) === UserProvider) return user as T;
      throw new Error(`unexpected read of ${type.name}`);
    },
    restart: () => undefined,
  };
  // The state gets the same service as the provider, so a subclass passed to build also decides
  // how save writes and re-reads.
  return { state: new ProfileUpdateState(context, { userService: service }), user };
}

describe('saving the profile', () => {
  test('writes only the name, the user name and the photo; other keys keep what others wrote', async () => {
    const { state, user } = await build();
    const before = await stored();
    // Written by someone else after the screen opened: must survive the save.
    await serverDatabase(cloud.cloud).doc('users/demo-zeynep').update({ followerCount: 7 });
    // The user name is padded to prove trimming: '  zeyno  ' must be stored as 'zeyno'. The e-mail
    // is changed to prove the opposite, that save ignores that field.
    state.fullNameController.text = 'Zeynep K.';
    state.userNameController.text = '  zeyno  ';
    state.emailController.text = 'other@zendrapeak.test';
    expect(await state.save()).toBe(true);
    const after = await stored();
    // Comparing the whole document makes any extra key written by save fail the test, as would a
    // followerCount put back from the older snapshot.
    expect(after).toEqual({
      ...before,
      followerCount: 7,
      name: 'Zeynep K.',
      tagUserName: 'zeyno',
    });
    expect(user.account?.name).toBe('Zeynep K.');
    expect(user.account?.emailAddress).toBe('zeynep@zendrapeak.test');
  });

  test.each([
    ['an emptied full name', 'fullNameController', 'name', 'Zeynep Kaya'],
    ['an emptied user name', 'userNameController', 'tagUserName', 'zeynep'],
  ] as const)('%s keeps the stored value', async (_, field, key, kept) => {
    // An emptied field trims to '', which save turns into null and then undefined for copyWith, so
    // the snapshot's value is the one expected to remain.
    const { state } = await build();
    state[field].text = '';
    expect(await state.save()).toBe(true);
    expect((await stored())[key]).toBe(kept);
  });

  test("a user name held by another user is refused, the user's own is not", async () => {
    const { state } = await build();
    // The trailing space is trimmed before the lookup, so 'ayse ' collides with the existing
    // 'ayse'.
    state.userNameController.text = 'ayse ';
    expect(await state.save()).toBe(false);
    expect(state.userNameError).toBe(en.error.userAlreadyWrited);
    expect((await stored()).tagUserName).toBe('zeynep');
    // This equals the snapshot's user name, so save skips the availability check; otherwise the
    // user's own name would count as taken. The old error goes because each save that starts
    // clears it first.
    state.userNameController.text = 'zeynep';
    state.fullNameController.text = 'Z. Kaya';
    expect(await state.save()).toBe(true);
    expect(state.userNameError).toBeNull();
    expect((await stored()).name).toBe('Z. Kaya');
  });

  test.each([
    ['PNG', TINY_PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
  ])(
    'a picked %s is uploaded to users/{uid}/photo.png and becomes profilePic',
    async (_, bytes, type) => {
      const { state, user } = await build();
      // The picker takes its answer from this queue, so the photo must be pushed before pick is
      // called.
      device.pickQueue.push({ uri: dataUri(bytes, type), width: 1, height: 1, mimeType: type });
      await state.pick(PickPhotos.gallery);
      expect(state.pickedPhoto).not.toBeNull();
      expect(await state.save()).toBe(true);
      const url = (await stored()).profilePic as string;
      // The storage path ends in photo.png for the JPEG case as well; the picked type does not
      // change it.
      expect(url).toBe(await platform.storage.getDownloadURL('users/demo-zeynep/photo.png'));
      expect(user.account?.profilePic).toBe(url);
      // Requesting the stored address shows that it serves a file, which comparing two strings
      // would not.
      const file = await platform.http.request({ method: 'GET', url });
      expect(file.status).toBe(200);
    },
  );

  test('saving without a photo uploads nothing and keeps profilePic; a cancelled pick drops an earlier one', async () => {
    await platform.db.doc('users/demo-zeynep').update({ profilePic: 'http://x.test/old.png' });
    const { state } = await build();
    device.pickQueue.push({
      uri: dataUri(TINY_PNG, 'image/png'),
      width: 1,
      height: 1,
      mimeType: null,
    });
    await state.pick(PickPhotos.camera);
    // Only one photo was queued, so this second pick comes back empty and stands for a cancel;
    // pick assigns that null over the camera photo.
    await state.pick(PickPhotos.gallery);
    expect(state.pickedPhoto).toBeNull();
    const upload = jest.spyOn(platform.storage, 'upload');
    expect(await state.save()).toBe(true);
    expect(upload).not.toHaveBeenCalled();
    expect((await stored()).profilePic).toBe('http://x.test/old.png');
  });

  test('inert without a cached account, and a second save while one runs', async () => {
    const { state } = await build();
    state.fullNameController.text = 'Once';
    const update = jest.spyOn(UserService.prototype, 'updateUser');
    // The first call sets the saving flag before its first await, so the second, made in the same
    // tick, already sees it and returns false without reaching updateUser.
    const [first, second] = await Promise.all([state.save(), state.save()]);
    expect([first, second]).toEqual([true, false]);
    expect(update).toHaveBeenCalledTimes(1);

    const empty = new UserProvider(new UserService());
    // This registry answers every read with a provider that has no account, so the snapshot is
    // null and save returns before any service call; the count below therefore stays at 1.
    const none = new ProfileUpdateState({
      read: <T,>() => empty as T,
      restart: () => undefined,
    });
    expect(await none.save()).toBe(false);
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('a failed write keeps the fields; a failed re-read leaves the saved copy with its new photo', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    class FailingRead extends UserService {
      failWrite = false;
      override async updateUser(account: UserAccount) {
        if (this.failWrite)
          return { isSuccess: false } as Awaited<ReturnType<UserService['updateUser']>>;
        return super.updateUser(account);
      }
      override async fetchUser(uid: string) {
        const r = await super.fetchUser(uid);
        // The counter moves only while failWrite is false. The read in build sees 0 and succeeds,
        // leaving 1; the refused save returns before reading; the re-read after the good save sees
        // 1 and fails.
        return this.failWrite === false && reads++ > 0
          ? { ...r, isSuccess: false, data: undefined }
          : r;
      }
    }
    let reads = 0;
    const service = new FailingRead();
    const { state, user } = await build(service);
    service.failWrite = true;
    state.fullNameController.text = 'Kept';
    expect(await state.save()).toBe(false);
    expect(state.fullNameController.text).toBe('Kept');
    // The flag is cleared in a finally block, so a failed save leaves the state ready for the
    // retry below.
    expect(state.saving).toBe(false);

    service.failWrite = false;
    device.pickQueue.push({
      uri: dataUri(TINY_PNG, 'image/png'),
      width: 1,
      height: 1,
      mimeType: null,
    });
    await state.pick(PickPhotos.gallery);
    expect(await state.save()).toBe(true);
    expect(user.account?.name).toBe('Kept');
    // With the re-read failing, the cached account is the copy given to updateUser, so this holds
    // only if that copy received the new photo address during the upload.
    expect(user.account?.profilePic).toBe((await stored()).profilePic);
    expect(user.account?.profilePic).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the profile editing screen', () => {
  test('shows the account, takes a photo from the sheet and closes after saving', async () => {
    const closed = jest.fn();
    render(
      <>
        <RegistryScope registry={new ProductProvider(NavigationRoute.generateRoute)}>
          <RouteContext.Provider value={{ close: closed, canClose: true }}>
            <AfterStart />
          </RouteContext.Provider>
        </RegistryScope>
        <OverlayHost />
      </>,
    );
    // The fields appear only after the start check has finished, so the test waits for a filled
    // one before touching the screen.
    await waitFor(() =>
      expect(screen.getByTestId('profile-update-username').props.value).toBe('zeynep'),
    );
    expect(screen.getByTestId('profile-update-email').props.value).toBe('zeynep@zendrapeak.test');
    fireEvent.press(screen.getByTestId('profile-update-photo'));
    device.pickQueue.push({
      uri: dataUri(TINY_PNG, 'image/png'),
      width: 1,
      height: 1,
      mimeType: null,
    });
    // The async act lets the sheet close and the pick that follows it settle before the next
    // assertions.
    await act(async () => fireEvent.press(screen.getByTestId('photo-sheet-gallery')));
    expect(screen.queryByTestId('add-images-sheet')).toBeNull();
    expect(screen.getByTestId('avatar-image')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-update-fullname'), 'Zeynep Yeni');
    await act(async () => fireEvent.press(screen.getByTestId('profile-update-save')));
    // The route closes only once save has resolved to true, so this wait also guarantees that the
    // write is finished before the document is read.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect((await stored()).name).toBe('Zeynep Yeni');
    expect((await stored()).profilePic).toBeTruthy();
  });
});

/** The screen opens once the start check has cached the signed-in account. */
function AfterStart(): React.ReactElement | null {
  const auth = useRead(AuthProvider);
  const [ready, setReady] = React.useState(false);
  React.useEffect(() => {
    void auth.startCheck.then(() => setReady(true));
  }, [auth]);
  // The view creates its state once, on mount. Mounted before the check ends, it would keep a null
  // snapshot: empty fields and a save that does nothing.
  return ready ? <ProfileUpdateView /> : null;
}
