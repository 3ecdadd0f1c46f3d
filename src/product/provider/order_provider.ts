import { ChangeNotifier } from '../../core/change_notifier';

/** App-wide state; filled in by its own area. */
export class OrderProvider extends ChangeNotifier {
  constructor() {
    super();
  }
}
