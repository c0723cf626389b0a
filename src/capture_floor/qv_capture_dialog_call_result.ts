// `QVCaptureDialogCallResult`: what a rename dialog slot's action answers (nothing entered, text
// refused, done), and `QVCaptureDialogAction`, one slot of the dialog's bar: its label and action.

/** The answer of a dialog slot's action; its text form is "QVCaptureDialogCallResult.<name>". */
export class QVCaptureDialogCallResult {
  /** Nothing was entered. */
  static readonly empty = new QVCaptureDialogCallResult('empty');
  /** The text was refused. */
  static readonly error = new QVCaptureDialogCallResult('error');
  /** The action was carried out. */
  static readonly right = new QVCaptureDialogCallResult('right');

  static readonly values: readonly QVCaptureDialogCallResult[] = [
    QVCaptureDialogCallResult.empty,
    QVCaptureDialogCallResult.error,
    QVCaptureDialogCallResult.right,
  ];

  private constructor(readonly name: 'empty' | 'error' | 'right') {}

  toString(): string {
    return `QVCaptureDialogCallResult.${this.name}`;
  }
}

/** One slot of the rename dialog's bar: its label and what a tap does with the entered text. */
export class QVCaptureDialogAction {
  constructor(
    readonly text: string,
    readonly onAction: (text: string) => QVCaptureDialogCallResult,
  ) {}
}
