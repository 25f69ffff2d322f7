import { createAlertQueue } from './alertQueue';
import type { AlertService } from './types';

export interface RecordedAlert {
  title: string;
  message: string;
  /** Button texts in the order given. */
  buttons: string[];
  cancelable: boolean;
  /** False once a button was pressed or it was dismissed. */
  open: boolean;
}

export interface FakeAlertService {
  alerts: AlertService;
  /** Every alert shown, oldest first, with whether it is still open. */
  readonly shown: RecordedAlert[];
  openAlerts(): RecordedAlert[];
  /** Presses a button of the newest open alert: closes it, then runs the button's action. */
  press(buttonText: string): void;
  /** A touch outside or the back key on the newest open alert; whether it closed. */
  dismiss(): boolean;
  /** Every toast shown, oldest first. */
  toasts: string[];
}

// System dialogs draw themselves; nothing to render in tests.
function Host() {
  return null;
}

export function createFakeAlertService(): FakeAlertService {
  const queue = createAlertQueue();
  const shown: { id: number; record: Omit<RecordedAlert, 'open'> }[] = [];
  const toasts: string[] = [];

  const isOpen = (id: number) => queue.open().some((a) => a.id === id);
  const newestOpen = () => queue.open().at(-1);

  const alerts: AlertService = {
    alert(title, message, buttons, options) {
      const { id } = queue.show(title, message, buttons, options);
      shown.push({
        id,
        record: {
          title,
          message,
          buttons: buttons.map((b) => b.text),
          cancelable: options.cancelable,
        },
      });
    },
    toast(message) {
      toasts.push(message);
    },
    Host,
  };

  const snapshot = () => shown.map(({ id, record }) => ({ ...record, open: isOpen(id) }));

  return {
    alerts,
    get shown() {
      return snapshot();
    },
    openAlerts: () => snapshot().filter((a) => a.open),
    press(buttonText) {
      const alert = newestOpen();
      if (!alert) throw new Error(`no open alert to press "${buttonText}" on`);
      const button = alert.buttons.find((b) => b.text === buttonText);
      if (!button) {
        const texts = alert.buttons.map((b) => `"${b.text}"`).join(', ');
        throw new Error(`alert "${alert.title}" has no button "${buttonText}" (it has ${texts})`);
      }
      queue.press(alert.id, button);
    },
    dismiss() {
      const alert = newestOpen();
      return alert ? queue.dismiss(alert.id) : false;
    },
    toasts,
  };
}
