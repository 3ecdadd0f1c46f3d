import { ChangeNotifier } from '../change_notifier';

/** What a scroll view attached to a controller does when the controller moves it. */
export type ScrollTarget = (offset: number, animated: boolean) => void;

/**
 * The scroll position of one scrolling view, shared by the view and the state object that watches
 * it. The view reports every scroll event through `updatePosition` (which notifies); the controller
 * moves the view through `jumpTo` / `animateTo` once a view is attached.
 */
export class ScrollController extends ChangeNotifier {
  offset: number;
  maxScrollExtent = 0;
  private _target: ScrollTarget | null = null;

  constructor(readonly initialScrollOffset = 0) {
    super();
    this.offset = initialScrollOffset;
  }

  get hasClients(): boolean {
    return this._target !== null;
  }

  /** Called by the view on each scroll event: the new offset and the largest offset it can reach. */
  updatePosition(offset: number, maxScrollExtent: number): void {
    this.offset = offset;
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    this.notifyListeners();
  }

  attach(target: ScrollTarget): void {
    this._target = target;
  }

  detach(target: ScrollTarget): void {
    if (this._target === target) this._target = null;
  }

  jumpTo(offset: number): void {
    this._target?.(offset, false);
  }

  animateTo(offset: number): void {
    this._target?.(offset, true);
  }
}
