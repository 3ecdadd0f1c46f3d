/**
 * The local cloud's fixed demo identities. They are demo values of a stand-in service, not secrets:
 * every demo account signs in with `DEMO_PASSWORD`. The seed writes their user documents; the
 * administrator's uid is listed among the developers in the settings.
 */

export const DEMO_PASSWORD = 'demo1234';

export interface DemoAccount {
  uid: string;
  email: string;
  displayName: string;
  /** Whether the seed makes this user an administrator. */
  admin: boolean;
  /** scrypt hash of `DEMO_PASSWORD`, precomputed so that a fresh data folder starts quickly. */
  passwordHash: string;
}

export const DEMO_ADMIN_UID = 'demo-admin';
export const DEMO_ADMIN_EMAIL = 'admin@zendrapeak.test';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    uid: DEMO_ADMIN_UID,
    email: DEMO_ADMIN_EMAIL,
    displayName: 'Admin',
    admin: true,
    passwordHash:
      'scrypt$16384$8$1$3ckQlDo+rbHZ3LAFVWG5jQ==$xwB1STPD831jUA6q+UtY5462k7vnM62jxVigJ8GOaXA=',
  },
  {
    uid: 'demo-ayse',
    email: 'ayse@zendrapeak.test',
    displayName: 'Ayşe Demir',
    admin: false,
    passwordHash:
      'scrypt$16384$8$1$WRZwUo+hDcLdWJul3ZxYKA==$bbTpOPHPoECWqwZ61YMWvySqjQjY4aZcvQf+jg1cJbo=',
  },
  {
    uid: 'demo-mehmet',
    email: 'mehmet@zendrapeak.test',
    displayName: 'Mehmet Yılmaz',
    admin: false,
    passwordHash:
      'scrypt$16384$8$1$gIFIqPysYz60rmC/QYY+hw==$dvOXJBvL0UCsS8HWtdHnMY1c6tSknMAQNQjemUEs5W4=',
  },
  {
    uid: 'demo-zeynep',
    email: 'zeynep@zendrapeak.test',
    displayName: 'Zeynep Kaya',
    admin: false,
    passwordHash:
      'scrypt$16384$8$1$vVyMOB+VWasZWCprz7q7+A==$eO7bon+zSBqAEJA7wIS4mZDTtEVCPYN+MTmJ9YrfAH8=',
  },
];

export type DemoSocialProvider = 'google' | 'apple' | 'facebook';

/** An identity that the local cloud's social sign-in sheet offers for a provider. */
export interface DemoSocialIdentity {
  provider: DemoSocialProvider;
  /** The provider's own subject id; with the provider it names the identity. */
  subject: string;
  /** The uid of the account this identity signs in to. */
  uid: string;
  /** Null for an identity that shares no e-mail address (a hidden Apple address, a Facebook account without one). */
  email: string | null;
  displayName: string;
}

export const DEMO_SOCIAL_IDENTITIES: readonly DemoSocialIdentity[] = [
  {
    provider: 'google',
    subject: 'g-100001',
    uid: 'demo-google-elif',
    email: 'elif.google@zendrapeak.test',
    displayName: 'Elif Şahin',
  },
  {
    provider: 'google',
    subject: 'g-100002',
    uid: 'demo-google-can',
    email: 'can.google@zendrapeak.test',
    displayName: 'Can Öztürk',
  },
  {
    provider: 'apple',
    subject: 'a-200001',
    uid: 'demo-apple-deniz',
    email: 'deniz.apple@zendrapeak.test',
    displayName: 'Deniz Arslan',
  },
  {
    provider: 'apple',
    subject: 'a-200002',
    uid: 'demo-apple-hidden',
    email: null,
    displayName: 'Hidden e-mail',
  },
  {
    provider: 'facebook',
    subject: 'f-300001',
    uid: 'demo-facebook-ece',
    email: 'ece.facebook@zendrapeak.test',
    displayName: 'Ece Çelik',
  },
  {
    provider: 'facebook',
    subject: 'f-300002',
    uid: 'demo-facebook-noemail',
    email: null,
    displayName: 'No e-mail',
  },
];

export function demoIdentitiesOf(provider: DemoSocialProvider): DemoSocialIdentity[] {
  return DEMO_SOCIAL_IDENTITIES.filter((i) => i.provider === provider);
}
