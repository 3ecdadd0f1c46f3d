import { ChangeNotifier } from '../../core/change_notifier';
import type { HomeService } from '../service/placeholder_services';
import type { RegistryContext } from '../init/state/registry_context';
/** App-wide state; filled in by its own area. */
export class HomeProvider extends ChangeNotifier {
  constructor(
    readonly service: HomeService,
    readonly context: RegistryContext,
  ) {
    super();
  }
}
