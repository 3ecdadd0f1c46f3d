/**
 * A small observable base class. Listeners are called synchronously on `notifyListeners`; every call
 * after `dispose` is a no-op.
 */
export class ChangeNotifier {
  private _listeners: Set<() => void> | null = new Set();
  private _version = 0;

  /** Counts the notifications so far, so a reader can tell whether it missed one. */
  get notificationVersion(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._listeners === null;
  }

  get hasListeners(): boolean {
    return (this._listeners?.size ?? 0) > 0;
  }

  addListener(listener: () => void): void {
    this._listeners?.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners?.delete(listener);
  }

  notifyListeners(): void {
    if (!this._listeners) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._listeners = null;
  }
}
