import type { LocalCloud } from '../server';
import { installCheckUsername } from './check_username';
import { installPhone, type PhoneOptions } from './phone';

/** Where the cloud functions live on the local cloud (the app's default functions base address). */
export const FUNCTIONS_BASE = '/functions';

/** The cloud-function stand-ins: the user-name check and the two phone-verification functions. */
export function install(cloud: LocalCloud, options: PhoneOptions = {}): void {
  installCheckUsername(cloud, FUNCTIONS_BASE);
  installPhone(cloud, FUNCTIONS_BASE, options);
}
