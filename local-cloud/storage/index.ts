import type { LocalCloud } from '../server';

export function install(_cloud: LocalCloud): void {
  // Filled in by its own service.
}
