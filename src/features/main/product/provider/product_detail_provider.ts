import { ChangeNotifier } from '../../../../core/change_notifier';

/** The state of one opening of the listing page; filled in by the catalogue. */
export class ProductDetailProvider extends ChangeNotifier {}
