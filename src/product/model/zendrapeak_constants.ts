import { asMap, optionalText, optionalTextList } from './record_fields';

const NAME = 'ZendrapeakConstants';

/** The app's own settings (document "settings/zendrapeak"). */
export class ZendrapeakConstants {
  constructor(
    readonly id?: string,
    /** The user ids that see developer tools. */
    readonly developers?: readonly string[],
  ) {}

  static fromJson(data: unknown): ZendrapeakConstants {
    const map = asMap(NAME, data);
    return new ZendrapeakConstants(
      optionalText(NAME, map, 'id'),
      optionalTextList(NAME, map, 'developers'),
    );
  }

  toJson(): { id: string | null; developers: string[] | null } {
    return { id: this.id ?? null, developers: this.developers ? [...this.developers] : null };
  }

  /** True when the user is one of the developers. */
  isDeveloper(uid: string | null | undefined): boolean {
    return !!uid && (this.developers ?? []).includes(uid);
  }
}
