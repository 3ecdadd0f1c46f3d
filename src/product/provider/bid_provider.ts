import { ChangeNotifier } from '../../core/change_notifier';
import type { BidService } from '../service/placeholder_services';
/** App-wide state; filled in by its own area. */
export class BidProvider extends ChangeNotifier {
  constructor(readonly service: BidService) {
    super();
  }
}
