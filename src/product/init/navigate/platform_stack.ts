import { LibraryStack } from './library_stack';
import type { StackHandle } from './stack_handle';

/** The phones' stack: the navigation library's container. */
export function createPlatformStack(): StackHandle {
  return new LibraryStack();
}
