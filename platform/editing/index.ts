// Editing: what an editable text field and its owner share. `TextEditingController` holds the
// text (set or cleared by the owner, written by the field), `FocusNode` the keyboard focus
// (`requestFocus`, `unfocus`, `hasFocus`); both tell listeners of changes (`ChangeNotifier`).
export { ChangeNotifier } from './listenable';
export { FocusNode } from './focus_node';
export { TextEditingController } from './text_editing_controller';
