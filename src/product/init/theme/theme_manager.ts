import { ChangeNotifier } from '../../../core/change_notifier';

/** The app-wide theme holder. The app has one light theme, so it holds nothing and never notifies. */
export class ThemeManager extends ChangeNotifier {
  constructor() {
    super();
  }
}
