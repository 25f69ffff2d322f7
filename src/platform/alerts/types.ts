import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  /** A cancel button only closes the alert. */
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a touch outside the alert or the back key closes it. */
  cancelable: boolean;
}

export interface AlertService {
  /** One or two buttons. Each call shows an alert of its own. */
  alert(title: string, message: string, buttons: AlertButton[], options: AlertOptions): void;
  /** A short centred notice. */
  toast(message: string): void;
  /** Drawn once above the route tree; platforms with system dialogs draw nothing. */
  Host: ComponentType;
}
