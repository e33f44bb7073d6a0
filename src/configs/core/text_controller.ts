import { ChangeNotifier } from './change_notifier';

/**
 * The text of one input field, held outside the screen (in a view model) so
 * it survives redraws. Screens bind it with `useSelect(controller, c => c.text)`.
 */
export class TextController extends ChangeNotifier {
  private value: string;
  private wasDisposed = false;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }

  get isDisposed(): boolean {
    return this.wasDisposed;
  }

  override dispose(): void {
    this.wasDisposed = true;
    super.dispose();
  }
}
