import { ChangeNotifier } from '../../core/change_notifier';
import type { RegistryContext } from '../init/state/registry_context';
/** App-wide state; filled in by its own area. */
export class AuthProvider extends ChangeNotifier {
  constructor(readonly context: RegistryContext) {
    super();
  }
}
