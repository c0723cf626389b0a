// `LoadingController`: the switch of a dialog button's spinner, held by the flow that opens the
// dialog. The button attaches itself when it starts; `showLoading` and `dismissLoading` reach the
// one attached button and do nothing when none is (before it exists, after it is gone).
//
// A button detaches only its own callback: when a newer button has attached meanwhile (a rotation
// rebuilds the dialog in its other arrangement, or a flow opens a new dialog with the same
// controller while the old one closes), the old button's going leaves the new one reachable.

export type LoadingSwitch = (loading: boolean) => void;

export class LoadingController {
  private attached: LoadingSwitch | null = null;

  /** Turns the attached button's spinner on. */
  showLoading(): void {
    this.attached?.(true);
  }

  /** Turns the attached button's spinner off. */
  dismissLoading(): void {
    this.attached?.(false);
  }

  /** For the button: `loadingSwitch` is now the one the controller reaches. */
  attach(loadingSwitch: LoadingSwitch): void {
    this.attached = loadingSwitch;
  }

  /** For the button: forgets `loadingSwitch` if it is still the attached one. */
  detach(loadingSwitch: LoadingSwitch): void {
    if (this.attached === loadingSwitch) this.attached = null;
  }
}
