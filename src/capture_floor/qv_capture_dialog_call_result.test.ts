/*
 * Pins the order and text forms of the dialog answers, and that an action passes its callback's
 * answer on.
 */
import { describe, expect, it } from 'vitest';
import { QVCaptureDialogAction, QVCaptureDialogCallResult } from './qv_capture_dialog_call_result';

describe('QVCaptureDialogCallResult', () => {
  it('has three values with their text form', () => {
    expect(QVCaptureDialogCallResult.values.map(String)).toEqual([
      'QVCaptureDialogCallResult.empty',
      'QVCaptureDialogCallResult.error',
      'QVCaptureDialogCallResult.right',
    ]);
  });

  it('is answered by an action', () => {
    const action = new QVCaptureDialogAction('确认', (text) =>
      text === '' ? QVCaptureDialogCallResult.empty : QVCaptureDialogCallResult.right,
    );
    // Compared by identity: the answers are shared instances, which is what lets the dialog test
    // for one with a plain equality.
    expect(action.onAction('')).toBe(QVCaptureDialogCallResult.empty);
    expect(action.onAction('A1')).toBe(QVCaptureDialogCallResult.right);
  });
});
