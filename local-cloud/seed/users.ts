import type { LocalCloud } from '../server';
import { databaseOf } from '../db';
import { DEMO_ACCOUNTS } from '../auth/demo_accounts';
import { encodeMap, type WireWrite } from '../../src/platform/local/database_wire';
import { AuthTypes } from '../../src/product/model/auth_types';
import { UserAccount } from '../../src/product/model/user_account';
import { InfoConverter } from '../../src/core/utils/info_converter';

const ENCODE = { sentinels: false, refPath: () => undefined };

/** The user documents of the demo e-mail accounts, as a sign-up would have written them. */
export function demoUserAccounts(now = new Date()): UserAccount[] {
  return DEMO_ACCOUNTS.map(
    (a) =>
      new UserAccount({
        id: a.uid,
        authType: AuthTypes.email,
        emailAddress: a.email,
        password: null,
        name: a.displayName,
        tagUserName: InfoConverter.getUsernamefromEmail(a.email),
        creationDate: now,
      }),
  );
}

/**
 * Writes the demo accounts' user documents and the user counter "app_stats/statictics", each only
 * when it is missing, so a restart never overwrites what the users changed since.
 */
export function seedUsers(cloud: LocalCloud, now = new Date()): void {
  const db = databaseOf(cloud);
  const accounts = demoUserAccounts(now);
  const writes: WireWrite[] = [];
  for (const account of accounts) {
    const path = `users/${account.id}`;
    if (!db.get(path)) writes.push({ op: 'set', path, data: encodeMap(account.toMap(), ENCODE) });
  }
  if (!db.get('app_stats/statictics')) {
    writes.push({ op: 'set', path: 'app_stats/statictics', data: { total_users: accounts.length } });
  }
  if (writes.length > 0) db.commit({ writes });
}
