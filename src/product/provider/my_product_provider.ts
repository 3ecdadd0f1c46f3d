import { ChangeNotifier } from '../../core/change_notifier';
import type { MyProductService } from '../service/placeholder_services';
/** App-wide state; filled in by its own area. */
export class MyProductProvider extends ChangeNotifier {
  constructor(
    readonly service: MyProductService,
    readonly uid: string,
  ) {
    super();
  }
}
