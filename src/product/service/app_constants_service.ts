import { SimpleResult } from '../../core/models/simple_result';
import type { Database } from '../../platform/database';
import { CargoOption } from '../model/cargo_option';
import { CarrtellConstants } from '../model/carrtell_constants';
import { IyzicoConstants } from '../model/iyzico_constants';
import { ZendrapeakConstants } from '../model/zendrapeak_constants';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Reads the marketplace's remote constants: the three documents of "settings" and the parcel
 * options of "cargotypes". Read only; failures are printed by name and message, never with the
 * documents' contents.
 */
export class AppConstantsService {
  constructor(private readonly db: Database) {}

  private async readSettings<T>(
    name: string,
    decode: (data: unknown) => T,
  ): Promise<SimpleResult<T>> {
    try {
      const snapshot = await this.db.doc(`settings/${name}`).get();
      if (!snapshot.exists) return new SimpleResult<T>({ isSuccess: false });
      return new SimpleResult<T>({ isSuccess: true, data: decode(snapshot.data()) });
    } catch (e) {
      console.warn(`read settings/${name}: ${errorText(e)}`);
      return new SimpleResult<T>({ isSuccess: false });
    }
  }

  fetchZendrapeakConstants(): Promise<SimpleResult<ZendrapeakConstants>> {
    return this.readSettings('zendrapeak', ZendrapeakConstants.fromJson);
  }

  fetchIyzicoConstants(): Promise<SimpleResult<IyzicoConstants>> {
    return this.readSettings('iyzico', IyzicoConstants.fromJson);
  }

  fetchCarrtellConstants(): Promise<SimpleResult<CarrtellConstants>> {
    return this.readSettings('carrtell', CarrtellConstants.fromJson);
  }

  /** Every parcel option in the database's default order (by document id); one bad document fails all. */
  async fetchCargoOptions(): Promise<SimpleResult<CargoOption[]>> {
    try {
      const snapshot = await this.db.collection('cargotypes').get();
      const options = snapshot.docs.map((doc) => CargoOption.fromJson(doc.data()));
      return new SimpleResult<CargoOption[]>({ isSuccess: true, data: options });
    } catch (e) {
      console.warn(`read cargotypes: ${errorText(e)}`);
      return new SimpleResult<CargoOption[]>({ isSuccess: false });
    }
  }
}
