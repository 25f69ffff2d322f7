import { cancelButton } from '@/platform/alerts/buttons';
import type { AlertService } from '@/platform/alerts/types';
import type { PushMessage } from '@/platform/push/types';

export const BACKGROUND_LOG_LINE = 'Message handled in the background!';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The alert for a message that arrives while the app is in front; none without a notification. */
export function showPushAlert(alerts: AlertService, message: PushMessage): void {
  const notification: unknown = message?.notification;
  if (typeof notification !== 'object' || notification === null) return;
  const { title, body } = notification as { title?: unknown; body?: unknown };
  alerts.alert(text(title), text(body), [cancelButton()], { cancelable: false });
}

/** Runs while the app is not in front: a log line and nothing else, never the message itself. */
export async function handleBackgroundPush(_message: PushMessage): Promise<void> {
  console.log(BACKGROUND_LOG_LINE);
}
