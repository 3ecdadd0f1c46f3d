import { Platform } from 'react-native';
import { Overlay } from '../init/navigate/overlay';
import { ImageConstants } from '../constants/image_constants';
import { CustomAlertDialog } from './custom_alert_dialog';

/**
 * In the browser, a page opened with "?e2e=1" can open the generic dialogs for the browser tests
 * through `window.__zendrapeakWidgets`. Nothing is exposed otherwise.
 */
export function exposeWidgetsForBrowserTests(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  if (!new URLSearchParams(window.location.search).has('e2e')) return;
  (window as unknown as { __zendrapeakWidgets?: unknown }).__zendrapeakWidgets = {
    /** Opens a one- or two-button dialog whose buttons close it with "confirm" or "cancel". */
    alertDialog: (type: number) =>
      CustomAlertDialog.show(
        type,
        'Are you sure?',
        ImageConstants.instance.sureDialog,
        'Confirm',
        (close) => close('confirm'),
        'Question',
        {
          cancelText: 'Cancel',
          onCancel: (close) => close('cancel'),
        },
      ),
    openOverlays: () => Overlay.count,
  };
}
