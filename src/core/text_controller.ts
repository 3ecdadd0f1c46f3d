import { ChangeNotifier } from './change_notifier';

/**
 * The text of one input field, owned by a state object and shown by the field bound to it. Setting
 * the text (by the user or by the owner) notifies the listeners when it changed.
 */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
