import { Alert, ToastAndroid } from 'react-native';

import type { AlertService } from './types';

// System dialogs and toasts draw themselves.
function Host() {
  return null;
}

export function createAlertService(): AlertService {
  return {
    alert(title, message, buttons, { cancelable }) {
      Alert.alert(
        title,
        message,
        buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
        { cancelable },
      );
    },
    toast(message) {
      ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.CENTER);
    },
    Host,
  } satisfies AlertService;
}
