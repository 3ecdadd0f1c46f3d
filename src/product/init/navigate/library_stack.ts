/*
 * Translates the stack operations into actions dispatched on the library's container, with the
 * route id as the only parameter, and reads the ids back from the root state. Dispatching needs a
 * mounted container, so callers check `isReady` first.
 */
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { STACK_SCREEN, type StackHandle, type StackParams } from './stack_handle';

/** The stack as the navigation library's container holds it (the phones' navigator). */
export class LibraryStack implements StackHandle {
  /** The container's ref: the navigator mounts its container with it. */
  readonly container: NavigationContainerRefWithCurrent<StackParams> =
    createNavigationContainerRef<StackParams>();

  isReady(): boolean {
    return this.container.isReady();
  }

  rids(): string[] {
    // Before mounting there is no state to read, so the depth counts as 0.
    if (!this.isReady()) return [];
    const routes = this.container.getRootState()?.routes ?? [];
    return routes.map((r) => (r.params as StackParams[typeof STACK_SCREEN]).rid);
  }

  /**
   * All entries share one screen name; a push adds a new entry even when that screen is already on
   * top.
   */
  push(rid: string): void {
    this.container.dispatch(StackActions.push(STACK_SCREEN, { rid }));
  }

  replace(rid: string): void {
    this.container.dispatch(StackActions.replace(STACK_SCREEN, { rid }));
  }

  reset(rid: string): void {
    this.container.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: STACK_SCREEN, params: { rid } }] }),
    );
  }

  pop(): void {
    this.container.dispatch(StackActions.pop());
  }
}
