import { randomBytes } from 'node:crypto';
import { Timestamp } from '../../src/platform/database';
import { cloudSettings } from '../settings';
import type { SeedStep } from './seed_steps';

/** The demo administrator's user id; the users seed creates the account itself. */
export const DEMO_ADMIN_UID = 'demo-admin';

/** The address under which the local cloud is reached from the app (phones use the machine's address). */
export function publicOrigin(): string {
  return (process.env.LOCAL_CLOUD_PUBLIC_URL ?? `http://localhost:${cloudSettings.port}`).replace(
    /\/+$/,
    '',
  );
}

/**
 * Base addresses of the shipping stand-in's two environments: paths, which the app takes below the
 * local cloud's address as it reaches it. An absolute address would tie the stored settings to one
 * name of this machine, and a page opened under another name ("127.0.0.1" for "localhost") could
 * not call it.
 */
export function shippingBaseUrls(): { dev: string; prod: string } {
  return { dev: '/shipping/dev', prod: '/shipping/prod' };
}

/**
 * The three documents of "settings". The shipping keys are made afresh for every data folder (the
 * stand-in accepts the ones stored here), so no key is written into the repository.
 */
export function settingsDocuments(): Record<string, Record<string, unknown>> {
  const shipping = shippingBaseUrls();
  return {
    'settings/zendrapeak': { id: 'zendrapeak', developers: [DEMO_ADMIN_UID] },
    'settings/iyzico': { id: 'iyzico', personalDefaultCommision: 0.03, iyzicoCommision: 0.0299 },
    'settings/carrtell': {
      id: 'carrtell',
      devApiKey: randomBytes(16).toString('hex'),
      devUrl: shipping.dev,
      env: 0,
      prodApiKey: randomBytes(16).toString('hex'),
      prodUrl: shipping.prod,
    },
  };
}

/** The four parcel options; their ids sort small, medium, large, mega (the client relies on it). */
export function cargoTypeDocuments(
  now: Timestamp = Timestamp.now(),
): Record<string, Record<string, unknown>> {
  const row = (type: number, price: number, minDesi: number, maxDesi: number) => ({
    type,
    price,
    updatedDate: now,
    minDesi,
    maxDesi,
  });
  return {
    'cargotypes/0_small': row(0, 39.9, 0, 5),
    'cargotypes/1_medium': row(1, 54.9, 5, 15),
    'cargotypes/2_large': row(2, 79.9, 15, 25),
    'cargotypes/3_mega': row(3, 119.9, 25, 35),
  };
}

export const settingsStep: SeedStep = {
  name: 'settings',
  run: ({ write }) => {
    for (const [path, data] of Object.entries(settingsDocuments())) write(path, data);
  },
};

export const cargoTypesStep: SeedStep = {
  name: 'cargotypes',
  run: ({ write }) => {
    for (const [path, data] of Object.entries(cargoTypeDocuments())) write(path, data);
  },
};
