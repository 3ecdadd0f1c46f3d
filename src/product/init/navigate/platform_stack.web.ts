import type { StackHandle } from './stack_handle';
import { WebStack } from './web_stack';

/** The browser's stack: the app's own, without the navigation library. */
export function createPlatformStack(): StackHandle {
  return new WebStack();
}
