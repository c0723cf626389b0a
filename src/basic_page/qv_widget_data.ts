// The page record and its one-shot events. A page keeps one record object for its whole life in
// a state holder, and every change is made to that object in place; `QVEventHolder` records also
// carry an event object whose fields the view model sets for one notification only.

/** Base of every page record. */
export abstract class QVWidgetData {}

/** Base of every one-shot event object: fields that are null or false until an event sets them. */
export abstract class QVWidgetEvent {}

/** A page record that carries one-shot events of type `E`. */
export abstract class QVEventHolder<E extends QVWidgetEvent = QVWidgetEvent> extends QVWidgetData {
  private _event: E | null = null;

  /** The event object held now, made on first use. */
  get event(): E {
    return this.ensureEventInit();
  }

  ensureEventInit(): E {
    this._event ??= this.onInitEvent();
    return this._event;
  }

  /** A fresh event object with every field at its reset value (null or false). */
  abstract onInitEvent(): E;

  /** @internal Replaces the event object by a fresh one, once an event has been published. */
  renewEvent(): void {
    this._event = this.onInitEvent();
  }
}
