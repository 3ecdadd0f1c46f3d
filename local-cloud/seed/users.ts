import { DEMO_ACCOUNTS } from '../auth/demo_accounts';
import { AuthTypes } from '../../src/product/model/auth_types';
import { UserAccount } from '../../src/product/model/user_account';
import { InfoConverter } from '../../src/core/utils/info_converter';
import type { SeedStep } from './seed_steps';

/** The user documents of the demo e-mail accounts, as a sign-up would have written them (no password). */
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

/** The demo users' documents and the user counter "app_stats/statictics" that sign-up raises. */
export const usersStep: SeedStep = {
  name: 'users',
  run({ write }) {
    const accounts = demoUserAccounts();
    for (const account of accounts) write(`users/${account.id}`, account.toMap());
    write('app_stats/statictics', { total_users: accounts.length });
  },
};
