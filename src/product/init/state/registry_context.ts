/** A class used as the key by which screens find an app-wide object. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per entry
export type RegistryType<T> = abstract new (...args: any[]) => T;

/** What an app-wide object is given when the registry creates it. */
export interface RegistryContext {
  /** Reads another app-wide object by its type, creating it when it is lazy. */
  read<T>(type: RegistryType<T>): T;
  /** Asks the restart wrapper to rebuild the whole interface on the next frame. */
  restart(): void;
}
