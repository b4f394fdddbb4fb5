import { ChangeNotifier } from '../utils/change_notifier';

/**
 * The text of a one-line field and its cursor, owned by a page state and bound to the
 * field by the view. Listeners hear every change the field reports, a mere move of the
 * cursor included, as a touch toolkit's text controller does.
 */
export class TextEditingController extends ChangeNotifier {
  private _text = '';
  private _selection: readonly [number, number] = [0, 0];

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setValue(value, value.length, value.length);
  }

  get selection(): readonly [number, number] {
    return this._selection;
  }

  /** What the field reports: its text and where the cursor (or selection) now is. */
  setValue(text: string, selectionStart: number, selectionEnd: number): void {
    if (
      text === this._text &&
      selectionStart === this._selection[0] &&
      selectionEnd === this._selection[1]
    ) {
      return;
    }
    this._text = text;
    this._selection = [selectionStart, selectionEnd];
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
