import type { Database } from '../../platform/database';

/** Services whose areas are not built yet: they hold their database handle. */
export class MyProductService {
  constructor(
    readonly db: Database,
    readonly uid: string,
  ) {}
}
