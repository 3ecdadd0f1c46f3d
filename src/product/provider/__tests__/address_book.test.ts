/** @jest-environment node */
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { recordingHttpClient } from '../../../platform/http';
import { setPlatform, type Platform } from '../../../platform/platform';
import { createTestPlatform } from '../../../test/test_platform';
import { UserAddress } from '../../model/user_address';
import { AddressService } from '../../service/address_service';
import { UserService } from '../../service/auth/user_service';
import { AddressProvider, AddressState } from '../address_provider';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;
let platform: Platform;

// One seeded cloud serves all tests of the file, so addresses stored by one test are still there
// in the next. The tests compare with a count taken at their start instead of a fixed number.
beforeAll(async () => {
  cloud = await startTestCloud({ seed: true });
});
afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});
beforeEach(async () => {
  // Each test gets a new platform over the shared cloud. It must be set before a provider or
  // service is built, because these are created without being handed a platform.
  platform = createTestPlatform({ cloud: cloud.cloud }).platform;
  setPlatform(platform);
  await platform.auth.signInWithEmailAndPassword('zeynep@zendrapeak.test', DEMO_PASSWORD);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also undoes the spies placed on UserService.prototype, which would otherwise reach into later
// tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The address has no id yet; the tests read the id from the provider's list after createAddress.
 */
const address = (title: string) =>
  new UserAddress({
    userId: 'demo-zeynep',
    nameSurname: 'Zeynep Kaya',
    address: 'Caferağa Mah. Moda Cad. 1',
    phoneNumber: '5551112233',
    title,
    city: 'İstanbul',
    province: 'Kadıköy',
    quarter: 'Caferağa Mah',
    postcode: '34710',
  });

describe('the province lists of the local cloud', () => {
  test('81 provinces; a province leads to its districts and a district to its neighbourhoods', async () => {
    const book = new AddressProvider();
    await book.ready;
    expect(book.cities).toHaveLength(81);
    expect(book.selectedCity).toBe('Adana');
    const istanbul = book.cities.findIndex((c) => c.name === 'İstanbul');
    const states: AddressState[] = [];
    book.addListener(() => states.push(book.state));
    book.changeCity(istanbul);
    // changeCity does its work synchronously: both notifications have arrived by the time it
    // returns, so nothing is awaited here.
    expect(states).toEqual([AddressState.changeCity, AddressState.idle]);
    expect(book.selectedCity).toBe('İstanbul');
    // İstanbul's districts carry its id as the text '34', so the comparison is with a string and
    // not a number.
    expect(book.towns.every((t) => t.provinceId === '34')).toBe(true);
    const kadikoy = book.towns.findIndex((t) => t.name === 'Kadıköy');
    book.changeTown(kadikoy);
    expect(book.selectedTown).toBe('Kadıköy');
    expect(book.quarters.every((q) => q.districtId === book.towns[kadikoy].id)).toBe(true);
    expect(book.quarters.map((q) => q.name)).toContain('Caferağa Mah');
    book.changeQuarter(1);
    expect(book.selectedQuarter).toBe(book.quarters[1].name);
  });

  test('groups are found by id whatever the file order; a failed list leaves empty pickers', async () => {
    // The province ids are numbers while il_id is text, and the districts of province 2 stand on
    // both sides of the one of province 1. Grouping by position or by strict comparison of the raw
    // values would fail here.
    const { client } = recordingHttpClient((req) => {
      if (req.url.endsWith('iller.json'))
        return {
          json: [
            { id: 1, il: 'A' },
            { id: 2, il: 'B' },
          ],
        };
      if (req.url.endsWith('ilceler.json'))
        return {
          json: [
            { id: 9, il_id: '2', ilce: 'B1' },
            { id: 3, il_id: '1', ilce: 'A1' },
            { id: 5, il_id: '2', ilce: 'B2' },
          ],
        };
      // Any other request, here the neighbourhood list, gets a server error while the first two
      // lists succeed.
      return { status: 500, text: 'down' };
    });
    const book = new AddressProvider({
      addressService: () => new AddressService(client, 'http://lists.test/'),
      uid: () => '',
    });
    await book.ready;
    // The first province, A with id 1, is selected at the start, and its only district is the
    // second entry of the file.
    expect(book.towns.map((t) => t.name)).toEqual(['A1']);
    book.changeCity(1);
    // Index 1 is province B with id 2. Its districts keep their file order, 9 before 5, and are
    // not sorted by id.
    expect(book.towns.map((t) => t.name)).toEqual(['B1', 'B2']);
    expect([book.quarters, book.selectedQuarter]).toEqual([[], '']);

    // The reply is valid JSON but an object, so the failure lies in its shape and not in the
    // transport.
    const broken = recordingHttpClient(() => ({ text: '{"not":"a list"}' })).client;
    const empty = new AddressProvider({
      addressService: () => new AddressService(broken, 'http://lists.test/'),
      uid: () => 'u1',
    });
    // `ready` resolves even though no list could be used; a rejection would end the test at this
    // line.
    await empty.ready;
    expect([empty.cities, empty.towns, empty.selectedCity]).toEqual([[], [], '']);
    expect(empty.formAddress()).toBeNull();
  });
});

describe('the address book', () => {
  test('create (stored before it is listed), choose and delete; a deleted address stays readable', async () => {
    const book = new AddressProvider({
      addressService: () => new AddressService(undefined, 'http://local.test/none/'),
    });
    await book.ready;
    const before = book.addresses.length;
    const created = await book.createAddress(address('Ev'));
    expect(created.isSuccess).toBe(true);
    // createAddress appends the new address last, with the id of its stored document, so the last
    // entry is the one just made.
    const id = book.addresses[book.addresses.length - 1].id as string;
    expect(book.addresses).toHaveLength(before + 1);
    expect((await platform.db.doc(`usersAddress/${id}`).get()).data()).toMatchObject({
      title: 'Ev',
      id,
    });

    // The count before the creation is also the index of the appended address.
    book.changeCurrentAddress(book.addresses[before]);
    expect(book.currentAddress?.id).toBe(id);
    expect((await book.deleteAddress(id)).isSuccess).toBe(true);
    // Deleting the address that is currently chosen also clears the choice.
    expect(book.currentAddress).toBeNull();
    expect(book.addresses.map((a) => a.id)).not.toContain(id);

    const service = new UserService();
    const listed = await service.fetchUserAddress('demo-zeynep');
    expect(listed.data?.map((a) => a.id)).not.toContain(id);
    // Deletion keeps the document and sets its deletionDate. The list read leaves it out, while a
    // read by id still finds it.
    const kept = await service.fetchAddress(id);
    expect(kept.data?.deletionDate).toBeInstanceOf(Date);

    // A new start lists what is stored.
    const next = new AddressProvider({
      addressService: () => new AddressService(undefined, 'http://local.test/none/'),
    });
    await next.ready;
    expect(next.addresses.map((a) => a.title)).not.toContain('Ev');
  });

  test('a failed write is not appended, a failed deletion keeps the address', async () => {
    const book = new AddressProvider({
      addressService: () => new AddressService(undefined, 'http://local.test/none/'),
    });
    await book.ready;
    const count = book.addresses.length;
    const foreign = address('Yabancı');
    foreign.userId = 'demo-ayse';
    // The spy sits on the prototype because the provider makes its own service. It replaces one
    // call only, so the second createAddress below reaches the real method.
    jest
      .spyOn(UserService.prototype, 'createAddress')
      .mockResolvedValueOnce({ isSuccess: false, message: 'refused' } as never);
    expect((await book.createAddress(foreign)).isSuccess).toBe(false);
    expect(book.addresses).toHaveLength(count);
    const ok = await book.createAddress(address('İş'));
    expect(ok.isSuccess).toBe(true);
    const id = book.addresses[book.addresses.length - 1].id as string;
    book.changeCurrentAddress(book.addresses[book.addresses.length - 1]);
    jest
      .spyOn(UserService.prototype, 'deleteAddress')
      .mockResolvedValueOnce({ isSuccess: false } as never);
    expect((await book.deleteAddress(id)).isSuccess).toBe(false);
    expect(book.addresses.map((a) => a.id)).toContain(id);
    // After a refused deletion both the list entry and the current choice stay as they were.
    expect(book.currentAddress?.id).toBe(id);
  });

  test.each([
    ['a text creation date that is no date reads as now', { creationDate: 'yesterday' }, true],
    ['a missing neighbourhood reads as none', { quarter: undefined }, true],
    ['a missing postcode fails the read', { postcode: undefined }, false],
  ])('%s', (_, change, reads) => {
    const map = { ...address('x').toJson(), ...change } as Record<string, unknown>;
    // Spreading `undefined` leaves the key in the map with no value; deleting it makes the field
    // truly absent, as in a stored document that lacks it.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete map[k];
    // The failing case ends here, since there is no address to look at afterwards.
    if (!reads) return expect(() => UserAddress.fromJson(map)).toThrow();
    const read = UserAddress.fromJson(map);
    if ('creationDate' in change)
      expect(Math.abs(read.creationDate.getTime() - Date.now())).toBeLessThan(60_000);
    if ('quarter' in change) expect(read.quarter).toBeNull();
  });
});
