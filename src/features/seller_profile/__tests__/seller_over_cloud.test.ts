/** @jest-environment node */
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../local-cloud/db';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { setPlatform, type Platform } from '../../../platform/platform';
import { getSettings } from '../../../platform/settings';
import { createTestPlatform } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import type { RegistryContext, RegistryType } from '../../../product/init/state/registry_context';
import { SellerProfile } from '../../../product/model/seller_profile';
import { SellerType } from '../../../product/model/seller_type';
import { UserAddress } from '../../../product/model/user_address';
import { AddressProvider } from '../../../product/provider/address_provider';
import { AppProvider } from '../../../product/provider/app_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import {
  MarketplaceService,
  SUB_MERCHANT_FALLBACK,
} from '../../../product/service/marketplace_service';
import { UserService } from '../../../product/service/auth/user_service';
import { AddressService } from '../../../product/service/address_service';
import { ibanInput } from '../seller_form_rules';
import {
  NO_ACCOUNT_MESSAGE,
  SellerProfileProvider,
  SellerProfileState,
} from '../seller_profile_provider';
import en from '../../../../assets/lang/en-US.json';

/**
 * Derived from the starter function, so the type follows whatever it resolves to.
 */
type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * One seeded cloud serves the whole file, so documents written by one test are still there in the
 * next; tests stay apart by using users of their own.
 */
let cloud: Cloud;
/**
 * Replaced before each test; helpers must read this variable when called and not keep an older
 * value.
 */
let platform: Platform;

/**
 * The service accepts this number together with the IBAN below. Changing the last digit of that
 * IBAN from 6 to 7 is enough to have a creation refused, which a later test uses.
 */
const IDENTITY = '10000000146';
const IBAN = 'TR33 0006 1005 1978 6457 8413 26';

// The translation tables are loaded before any form exists, since the tests compare validation
// messages with the English texts.
beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});
// The platform is unset before the cloud under it is disposed.
afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});
// Each test gets a new client platform over the same cloud, installed globally because the
// services are mostly constructed without being handed one. Warnings are silenced to keep the
// expected refusals out of the output.
beforeEach(() => {
  platform = createTestPlatform({ cloud: cloud.cloud }).platform;
  setPlatform(platform);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Undoes the console spy and the spies on the HTTP client that single tests add.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads through the client, so with the rights of the signed-in user. A document that does not
 * exist gives undefined, which the tests use as proof that nothing was written.
 */
const doc = async (path: string) => (await platform.db.doc(path).get()).data();

/** A new user with a user document, signed in. */
async function newUser(name: string): Promise<string> {
  const user = await platform.auth.createUserWithEmailAndPassword(
    `${name}@seller.test`,
    'secret12',
  );
  // Approval starts as false so that a later true can be put down to the seller registration.
  await platform.db.doc(`users/${user.uid}`).set({
    id: user.uid,
    emailAddress: `${name}@seller.test`,
    name,
    isUserApproved: false,
  });
  return user.uid;
}

/** The form's state over a registry context of its own, with the navigation recorded. */
async function form(options: { account?: boolean; address?: UserAddress | null } = {}) {
  // Needs a signed-in user beforehand unless the account is left out on purpose. With account set
  // to false the user provider keeps no account, although the platform still has a signed-in user.
  const user = new UserProvider(new UserService());
  const uid = platform.auth.currentUser?.uid;
  if (options.account !== false && uid) {
    // The user is saved first and then read back, so the provider holds the account as the cloud
    // stores it.
    await user.saveUser(platform.auth.currentUser!);
    user.account = (await new UserService().fetchUser(uid)).data ?? null;
  }
  // No province lists here: the form reads only the chosen address.
  const addresses = new AddressProvider({
    // A base address of its own keeps this service away from real province data.
    addressService: () => new AddressService(platform.http, 'http://local.test/none/'),
    uid: () => uid ?? '',
  });
  // The provider finishes its own start before the address is set, so a late load cannot replace
  // the choice made here.
  await addresses.ready;
  addresses.currentAddress = options.address ?? null;
  const app = new AppProvider();
  // Stand for the two ways the form leaves after a save: the first is expected after a creation,
  // the second with "/home" after an update.
  const nav = {
    navigateToPageOnlyOneClear: jest.fn(async () => undefined),
    navigateToPageClear: jest.fn(async () => undefined),
  };
  const context: RegistryContext = {
    // Looks dependencies up by their class, as the form asks for them. A read of any other type
    // throws with its name, so a new dependency of the form shows up as a clear failure.
    read<T>(type: RegistryType<T>): T {
      const map = new Map<unknown, unknown>([
        [UserProvider, user],
        [AddressProvider, addresses],
        [AppProvider, app],
        [NavigationService, nav],
      ]);
      if (!map.has(type)) throw new Error(`unexpected read of ${type.name}`);
      return map.get(type) as T;
    },
    restart: () => undefined,
  };
  const messages: string[] = [];
  // Messages are collected in an array instead of being shown, so a test can check both their text
  // and that there were none.
  const state = new SellerProfileProvider(context, { showMessage: (m) => messages.push(m) });
  // The stored profile must have arrived before a test looks at isUpdate or fills fields;
  // otherwise the load could overwrite what the test typed.
  await state.loading;
  return { state, user, nav, messages };
}

/**
 * Sets the named text controllers and leaves the others as they are. After a stored profile is
 * loaded, filling just the name therefore changes one field and resubmits the rest. It writes the
 * controllers directly, so the input formatting of the view is not involved.
 */
function fill(
  state: SellerProfileProvider,
  values: Partial<Record<keyof SellerProfileProvider['controllers'], string>>,
) {
  for (const [k, v] of Object.entries(values))
    state.controllers[k as keyof typeof state.controllers].text = v!;
}

/**
 * Values as the form holds them: the phone has ten digits here and is stored with 90 in front.
 */
const individual = {
  name: 'Ayşe Demir',
  email: 'ayse@seller.test',
  phone: '5551112233',
  identity: IDENTITY,
  iban: IBAN,
};

describe('the REST service', () => {
  test('refuses a call without a token, and an update for another user', async () => {
    const base = getSettings().restBaseUrl;
    // Sent with no Authorization header, so the answer must be 401 with an errors entry in its
    // JSON body.
    const none = await platform.http.request({
      method: 'PUT',
      url: `${base}Seller/create-sub-merchant`,
      json: {},
    });
    expect(none.status).toBe(401);
    expect(JSON.parse(none.text).errors).toBeTruthy();
    await platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
    const token = await platform.auth.currentUser!.getIdToken();
    // The token is genuine but belongs to another user than the one named in the path, so the
    // expected answer is 403 and not 401.
    const foreign = await platform.http.request({
      method: 'PUT',
      url: `${base}Seller/update-sub-merchant/demo-mehmet`,
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(foreign.status).toBe(403);
  });
});

describe('the sub-merchant store', () => {
  test('creation writes the profile with its key and approves the user; a refusal writes nothing', async () => {
    const uid = await newUser('store');
    const token = await platform.auth.currentUser!.getIdToken();
    const service = new MarketplaceService();
    // Every field but the IBAN is usable, which ties the refusal to that one value.
    const bad = new SellerProfile({
      userId: uid,
      nameSurname: 'S',
      email: 's@x.test',
      phoneNumber: '905551112233',
      identityNumber: IDENTITY,
      iban: 'TR00 1111',
      address: 'a',
      addressId: '',
      city: '',
      province: '',
      sellerType: SellerType.individual,
    });
    // The refusal has to come before the seller document is written, so the check after it expects
    // no document at all.
    const refused = await service.createSellerProfile(token, bad);
    expect(refused).toMatchObject({ isSuccess: false, message: 'IBAN geçersiz.\n' });
    expect(await doc(`sellers/${uid}`)).toBeUndefined();

    // Copies the refused profile's fields and replaces the IBAN, so the two attempts differ in
    // nothing else.
    const good = new SellerProfile({ ...bad, iban: IBAN });
    expect((await service.createSellerProfile(token, good)).isSuccess).toBe(true);
    const stored = await doc(`sellers/${uid}`);
    expect(stored?.iyzicoId).toMatch(/^sm-/);
    // The key is generated during creation, so it is taken from the stored document; everything
    // else must equal the profile's own JSON exactly, with no extra fields.
    expect(stored).toEqual({ ...good.toJson(), iyzicoId: stored?.iyzicoId });
    expect(await doc(`users/${uid}`)).toMatchObject({
      isUserApproved: true,
      identityNumber: IDENTITY,
    });
    expect((await service.getSellerProfile(uid))?.iyzicoId).toBe(stored?.iyzicoId);
    // The REST service's own record of the registration, which the access policy reads.
    const registration = await serverDatabase(cloud.cloud).doc(`subMerchants/${uid}`).get();
    // The key in the service's record must match the one in the seller document, since the two are
    // written to separate places.
    expect(registration.data()).toMatchObject({ userId: uid, subMerchantKey: stored?.iyzicoId });

    // A second registration is refused by the payment service with its reason.
    const again = await service.createSellerProfile(token, good);
    expect(again).toMatchObject({
      isSuccess: false,
      message: 'Bu kullanıcı için alt üye işyeri zaten kayıtlı.',
    });
    // An unknown user gives undefined and does not throw.
    expect(await service.getSellerProfile('nobody')).toBeUndefined();
  });

  test('a seller document with a made-up key, and the approval on it, are refused', async () => {
    const uid = await newUser('forger');
    // Turns the outcome of a write into a string, either "allowed" or the error code. A write that
    // unexpectedly succeeds then fails the comparison instead of passing unnoticed.
    const refused = (write: () => Promise<unknown>) =>
      write().then(
        () => 'allowed',
        (e: { code?: string }) => e.code,
      );
    // Carries the right user id, so ownership is not the reason for the refusal; the key has no
    // registration behind it.
    const forged = { userId: uid, iyzicoId: 'sm-made-up', iban: 'TR00', nameSurname: 'F' };
    expect(await refused(() => platform.db.doc(`sellers/${uid}`).set(forged))).toBe(
      'permission-denied',
    );
    expect(
      await refused(() => platform.db.doc(`users/${uid}`).update({ isUserApproved: true })),
    ).toBe('permission-denied');
    // Read back to show that the denied update left the approval unchanged.
    expect(await doc(`users/${uid}`)).toMatchObject({ isUserApproved: false });
  });

  test('an update whose REST call is refused keeps its writes and reports the fixed text', async () => {
    const uid = await newUser('noreg');
    const token = await platform.auth.currentUser!.getIdToken();
    // A seller document the sub-merchant calls never made: written as the cloud's own services write.
    await serverDatabase(cloud.cloud)
      .doc(`sellers/${uid}`)
      .set(
        new SellerProfile({
          userId: uid,
          nameSurname: 'Old',
          email: 'o@x.test',
          phoneNumber: '905551112233',
          identityNumber: IDENTITY,
          iban: IBAN,
          address: 'a',
          addressId: '',
          city: '',
          province: '',
          sellerType: SellerType.individual,
        }).toJson(),
      );
    // Loaded through the service, so the update starts from a complete profile and changes one
    // field.
    const changed = (await new MarketplaceService().getSellerProfile(uid))!;
    changed.nameSurname = 'New';
    jest.spyOn(platform.http, 'request');
    const result = await new MarketplaceService().updateSellerProfile(token, changed);
    // The service answers "status" false with a reason for a user it never registered.
    expect(result.isSuccess).toBe(false);
    // The message is the reason given in the service's answer, not the fallback constant checked
    // below.
    expect(result.message).toBe('Bu kullanıcı için kayıtlı alt üye işyeri yok.');
    // The new name is stored although the result reports failure: the document write is not rolled
    // back when the REST call is refused. Callers cannot take isSuccess false to mean that nothing
    // changed.
    expect((await doc(`sellers/${uid}`))?.nameSurname).toBe('New');
    expect(SUB_MERCHANT_FALLBACK).toBe('Alt üye işyeri servisi hata döndü!');
  });
});

describe('the seller form', () => {
  test('input rules: IBAN grouped by four, 32 characters for TR and 24 digits', () => {
    // Twenty-six characters form six groups of four and one of two, and the six blanks between
    // them make 32. Letter case is kept as typed.
    expect(ibanInput('tr330006100519786457841326')).toBe('tr33 0006 1005 1978 6457 8413 26');
    // The hyphen and the typed blanks are dropped and the 28 characters left are regrouped into 34
    // with blanks; the cut at 32 removes the final 99.
    expect(ibanInput('TR33-0006 1005 1978 6457 8413 2699')).toBe(
      'TR33 0006 1005 1978 6457 8413 26',
    );
  });

  test.each([
    [SellerType.individual, ['name', 'email', 'phone', 'identity', 'iban']],
    [
      SellerType.privateCompany,
      ['name', 'email', 'phone', 'identity', 'iban', 'companyTitle', 'taxOffice'],
    ],
    [
      SellerType.limitedOrJointStockCompany,
      ['name', 'email', 'phone', 'iban', 'companyTitle', 'taxOffice', 'taxNumber'],
    ],
  ])('type %s validates only its fields', async (type, fields) => {
    // The type's value goes into the name, which gives each row of the table its own user.
    await newUser(`v${type}`);
    const { state } = await form();
    state.changeSellerType(type);
    expect(state.visibleFields()).toEqual(fields);
    // Saved with nothing filled in, so each visible field has to fail and no hidden field may
    // appear among the errors.
    await state.save();
    // Both sides are sorted because only the set of fields matters, not the order in which they
    // were checked.
    expect(Object.keys(state.errors()).sort()).toEqual([...fields].sort());
    expect(state.errors().phone).toBe('Eksik hane sayısı.');
    // The IBAN field starts as "TR" and so is never empty here; it fails the length rule, while
    // the name fails the rule for empty text.
    expect(state.errors().iban).toBe('Eksik hane sayısı.');
    expect(state.errors().name).toBe(en.validator.empty_title);
  });

  test('creation: the record of an individual, the commission, approval and the listing form', async () => {
    const uid = await newUser('create');
    const address = new UserAddress({
      userId: uid,
      id: 'addr1',
      nameSurname: 'A',
      address: 'Moda Mah. Sokak 1',
      phoneNumber: '555',
      title: 'Ev',
      city: 'İstanbul',
      province: 'Kadıköy',
      postcode: '34710',
    });
    const { state, user, nav } = await form({ address });
    // No stored profile means creation mode, with the country letters already in the IBAN field.
    expect([state.isUpdate, state.controllers.iban.text]).toEqual([false, 'TR']);
    fill(state, individual);
    // All fields are valid but the agreement is not yet accepted, so this save must leave the
    // state idle.
    await state.save();
    expect(state.state).toBe(
      SellerProfileProvider.prototype instanceof Object ? SellerProfileState.idle : 0,
    );
    state.changeAgreement();
    await state.save();
    expect(state.state).toBe(SellerProfileState.saveData);
    const stored = await doc(`sellers/${uid}`);
    // Shows what the form derives: 5551112233 becomes 905551112233, and the address is joined from
    // street, city, province and postcode into one line. The fields an individual does not see are
    // stored as null.
    expect(stored).toMatchObject({
      userId: uid,
      nameSurname: 'Ayşe Demir',
      phoneNumber: '905551112233',
      identityNumber: IDENTITY,
      iban: IBAN,
      city: 'İstanbul',
      province: 'Kadıköy',
      addressId: 'addr1',
      address: 'Moda Mah. Sokak 1 İstanbul, Kadıköy 34710',
      sellerType: 0,
      companyTitle: null,
      taxNumber: null,
      taxOffice: null,
      commisionRate: 0.03,
    });
    // The account held in memory must show the approval as well, not just the user document.
    expect(user.account?.isUserApproved).toBe(true);
    expect(nav.navigateToPageOnlyOneClear).toHaveBeenCalledTimes(1);

    // Opened again: the stored values, the phone without 90, the agreement, update mode.
    const again = await form();
    expect(again.state.isUpdate).toBe(true);
    expect(again.state.controllers.phone.text).toBe('5551112233');
    expect(again.state.agreement).toBe(true);
    // The agreement is not touched here because it is already true in update mode; only the name
    // differs from what was loaded.
    fill(again.state, { name: 'Ayşe D.' });
    await again.state.save();
    expect(again.state.state).toBe(SellerProfileState.saveData);
    expect(again.nav.navigateToPageClear).toHaveBeenCalledWith('/home');
    expect(await doc(`sellers/${uid}`)).toMatchObject({
      nameSurname: 'Ayşe D.',
      companyTitle: '',
      taxNumber: '',
      taxOffice: '',
      address: 'Moda Mah. Sokak 1 İstanbul, Kadıköy 34710',
      commisionRate: 0.03,
    });
  });

  // A field the type does not show is left empty: creation stores it as null, an update (which
  // writes every text field as it stands) as "".
  test.each<
    [string, SellerType, Record<string, string>, Record<string, unknown>, Record<string, unknown>]
  >([
    [
      'a private company',
      SellerType.privateCompany,
      { companyTitle: 'Demir Oyuncak', taxOffice: 'Kadıköy' },
      {
        identityNumber: IDENTITY,
        companyTitle: 'Demir Oyuncak',
        taxOffice: 'Kadıköy',
        taxNumber: null,
      },
      { identityNumber: IDENTITY, companyTitle: 'Demir Oyuncak', taxNumber: '' },
    ],
    [
      'a limited or joint-stock company',
      SellerType.limitedOrJointStockCompany,
      {
        identity: '',
        companyTitle: 'Demir Oyuncak Ltd.',
        taxOffice: 'Moda',
        taxNumber: '1234567890',
      },
      {
        identityNumber: null,
        companyTitle: 'Demir Oyuncak Ltd.',
        taxOffice: 'Moda',
        taxNumber: '1234567890',
      },
      { identityNumber: '', taxOffice: 'Moda', taxNumber: '1234567890' },
    ],
  ])(
    'the record of %s, as created and as updated',
    async (_name, type, company, created, updated) => {
      const uid = await newUser(`company${type}`);
      const address = new UserAddress({
        userId: uid,
        id: 'addr1',
        nameSurname: 'A',
        address: 'Moda Mah. Sokak 1',
        phoneNumber: '555',
        title: 'İş',
        city: 'İstanbul',
        province: 'Kadıköy',
        postcode: '34710',
      });
      const { state, messages } = await form({ address });
      state.changeSellerType(type);
      // Later values win, so the limited company's empty identity replaces the one from the
      // individual's set.
      fill(state, { ...individual, ...company });
      state.changeAgreement();
      await state.save();
      // Compared as a pair so that a failed save prints the form's messages next to its state.
      expect([state.state, messages]).toEqual([SellerProfileState.saveData, []]);
      const stored = await doc(`sellers/${uid}`);
      expect(stored).toMatchObject({ userId: uid, sellerType: type, iban: IBAN, ...created });

      const again = await form();
      // The type must be restored from the document, since it decides which fields are shown and
      // validated on the next save.
      expect([again.state.isUpdate, again.state.sellerType]).toEqual([true, type]);
      fill(again.state, { name: 'Ayşe D.' });
      await again.state.save();
      expect(again.state.state).toBe(SellerProfileState.saveData);
      // Changing the name must leave the type and company values in place, while an unused tax
      // number or identity turns from null into an empty string.
      expect(await doc(`sellers/${uid}`)).toMatchObject({
        nameSurname: 'Ayşe D.',
        sellerType: type,
        ...updated,
      });
    },
  );

  test('a refused creation shows the reason and writes nothing; without an account nothing is sent', async () => {
    const uid = await newUser('refused');
    const { state, messages } = await form();
    // Has the full length, so the form's own rule lets it through and the refusal comes from the
    // service.
    fill(state, { ...individual, iban: 'TR33 0006 1005 1978 6457 8413 27' });
    state.changeAgreement();
    await state.save();
    expect(state.state).toBe(SellerProfileState.error);
    expect(messages).toEqual(['IBAN geçersiz.\n']);
    expect(await doc(`sellers/${uid}`)).toBeUndefined();

    // The spy is set after the refused creation, so the requests of that attempt are not counted.
    const request = jest.spyOn(platform.http, 'request');
    // The user is still signed in; what is missing is the account in the user provider, and the
    // form must stop there with its message.
    const orphan = await form({ account: false });
    fill(orphan.state, individual);
    orphan.state.changeAgreement();
    await orphan.state.save();
    expect(orphan.messages).toEqual([NO_ACCOUNT_MESSAGE]);
    // Counts just the requests whose URL contains /api/, so other traffic through the same client
    // does not disturb the check.
    expect(request.mock.calls.filter(([r]) => r.url.includes('/api/'))).toEqual([]);
  });
});

describe('the demo seller', () => {
  test('opens her stored profile in update mode and saves it', async () => {
    await platform.auth.signInWithEmailAndPassword('zeynep@zendrapeak.test', DEMO_PASSWORD);
    const { state, nav, messages } = await form();
    expect(state.isUpdate).toBe(true);
    // The stored number is shown without its leading 90, as for a profile created through the
    // form.
    expect(state.controllers.phone.text).toBe('5321112233');
    fill(state, { name: 'Zeynep Demir Kaya' });
    await state.save();
    expect(messages).toEqual([]);
    expect(state.state).toBe(SellerProfileState.saveData);
    expect(nav.navigateToPageClear).toHaveBeenCalledWith('/home');
    // This changes the seeded document for the rest of the run, so a test added after it would
    // find the new name.
    expect((await doc('sellers/demo-zeynep'))?.nameSurname).toBe('Zeynep Demir Kaya');
  });
});
