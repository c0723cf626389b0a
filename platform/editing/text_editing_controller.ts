// `TextEditingController`: the text of an editable field, owned by whoever shows the field. The
// field writes what the user types into it; the owner reads it, or sets or clears it from
// outside, and the field follows. Listeners hear each change of the text.
import { ChangeNotifier } from './listenable';

export class TextEditingController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(text: string) {
    if (text === this.current) return;
    this.current = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
