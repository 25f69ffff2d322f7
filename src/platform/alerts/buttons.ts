import type { AlertButton } from './types';

/** A button of the cancel kind: it closes its alert and leaves a line in the console log. */
export function cancelButton(text: 'Cancel' | 'OK' = 'Cancel'): AlertButton {
  return { text, style: 'cancel', onPress: () => console.log('Cancel Pressed') };
}
