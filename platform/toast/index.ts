// Toast: `showToast(text)` shows a short text centred on the screen, white on black, for about two
// seconds (`TOAST_DURATION_MS`), over sonner; `ToastHost` is where the app frame lets it draw.
// Tests put a `RecordingToast` in with `setToast` (and `null` to go back).
export { RecordingToast, setToast, showToast, sonnerToasts, TOAST_DURATION_MS, ToastHost } from './toast';
export type { Toast } from './toast';
