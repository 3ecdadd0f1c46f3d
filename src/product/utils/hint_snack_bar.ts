import { Overlay } from '../init/navigate/overlay';

/** Snack-bar helpers. */
export const HintSnackBar = {
  /** Removes the snack bars currently shown, if any; dialogs and sheets stay open. */
  clear(_context?: unknown): void {
    for (const entry of Overlay.snapshot()) if (entry.kind === 'snack') entry.close();
  },
};
