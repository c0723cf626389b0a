// The toast: a short text centred on the screen, white on black, for about two seconds. Screens
// call `showToast(text)`; it goes to the current `Toast`, sonner's in the module window (shown by
// the `ToastHost` the app frame holds), a `RecordingToast` in tests.
import type { ReactNode } from 'react';
import { toast as sonnerToast, Toaster } from 'sonner';

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = 2000;

export interface Toast {
  show(text: string): void;
}

/** Sonner's toasts, drawn by a mounted `ToastHost`. */
export const sonnerToasts: Toast = {
  show(text) {
    sonnerToast.custom(
      () => (
        <span
          role="status"
          style={{
            display: 'block',
            maxWidth: '80vw',
            margin: '0 auto',
            transform: 'translateY(-50%)',
            padding: '10px 16px',
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.8)',
            color: 'white',
            fontSize: 14,
            lineHeight: 1.4,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </span>
      ),
      { duration: TOAST_DURATION_MS, unstyled: true },
    );
  },
};

/** A toast that only keeps what it was asked to show, for tests. */
export class RecordingToast implements Toast {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }
}

let current: Toast | null = null;

/** Replaces the toast (null goes back to sonner's). */
export function setToast(toast: Toast | null): void {
  current = toast;
}

export function showToast(text: string): void {
  (current ?? sonnerToasts).show(text);
}

/** Where sonner draws the toasts: across the middle of the screen. */
export function ToastHost(): ReactNode {
  return (
    <Toaster
      position="top-center"
      offset={{ top: '50%' }}
      mobileOffset={{ top: '50%' }}
      gap={8}
      visibleToasts={3}
    />
  );
}
