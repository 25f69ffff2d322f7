import type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
}

export interface AlertQueue {
  show(title: string, message: string, buttons: AlertButton[], options: AlertOptions): QueuedAlert;
  /** Open alerts, oldest first; the same array until something changes. */
  open(): readonly QueuedAlert[];
  /** Closes the alert, then runs the button's `onPress`. */
  press(id: number, button: AlertButton): void;
  /** A touch outside or the back key: closes only a cancelable alert. Whether it closed. */
  dismiss(id: number): boolean;
  subscribe(listener: () => void): () => void;
}

// Like Android's dialog: an alert with no buttons still gets one, so it can always be closed.
const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

/** The alerts that are showing, for services that draw their own. */
export function createAlertQueue(): AlertQueue {
  let open: readonly QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const close = (id: number): boolean => {
    if (!open.some((a) => a.id === id)) return false;
    open = open.filter((a) => a.id !== id);
    for (const listener of [...listeners]) listener();
    return true;
  };

  return {
    show(title, message, buttons, { cancelable }) {
      const alert: QueuedAlert = {
        id: nextId++,
        title,
        message,
        buttons: buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
        cancelable,
      };
      open = [...open, alert];
      for (const listener of [...listeners]) listener();
      return alert;
    },
    open: () => open,
    press(id, button) {
      // A second press on a closing alert must not run the action twice.
      if (close(id)) button.onPress?.();
    },
    dismiss(id) {
      const alert = open.find((a) => a.id === id);
      return alert?.cancelable === true && close(id);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
