import { ChangeNotifier } from '../../core/change_notifier';
import type { PanelNotificationService } from '../service/placeholder_services';
/** App-wide state; filled in by its own area. */
export class NotificationProvider extends ChangeNotifier {
  constructor(readonly service: PanelNotificationService) {
    super();
  }
}
