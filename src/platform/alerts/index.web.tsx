import { type ComponentProps, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

import { createAlertQueue, type AlertQueue, type QueuedAlert } from './alertQueue';
import type { AlertService } from './types';

const TOAST_MS = 2000;

interface Toast {
  id: number;
  message: string;
}

interface ToastSlot {
  current(): Toast | null;
  subscribe(listener: () => void): () => void;
}

/**
 * Takes the keyboard's and the screen reader's focus to the alert's first button while the alert
 * is shown, and gives it back to where it was when the alert goes (if that is still there).
 */
function useFocusWhileShown(first: { current: View | null }) {
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const before = document.activeElement;
    (first.current as unknown as HTMLElement | null)?.focus();
    // Runs after the modal's own focus trap has let go, so the focus stays where it is put.
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [first]);
}

// The dialog's name, which react-native-web writes out on the modal's own element.
const named = (title: string) => ({ 'aria-label': title }) as ComponentProps<typeof Modal>;

function AlertBody({
  alert,
  queue,
  onBackdrop,
}: {
  alert: QueuedAlert;
  queue: AlertQueue;
  onBackdrop: () => void;
}) {
  const first = useRef<View>(null);
  useFocusWhileShown(first);
  return (
    <View style={styles.screen}>
      {/* Escape stands in for it at the keyboard: the screen reader need not find it. */}
      <Pressable
        testID="alert-backdrop"
        aria-hidden
        focusable={false}
        style={styles.backdrop}
        onPress={onBackdrop}
      />
      <View testID="alert" accessibilityRole="alert" style={styles.dialog}>
        <Text testID="alert-title" style={styles.title}>
          {alert.title}
        </Text>
        <Text testID="alert-message" style={styles.message}>
          {alert.message}
        </Text>
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? first : undefined}
              testID={`alert-button-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              style={styles.button}
              onPress={() => queue.press(alert.id, button)}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

function AlertDialog({ alert, queue }: { alert: QueuedAlert; queue: AlertQueue }) {
  // Escape in the browser (and the back key) arrive here; only a cancelable alert gives way.
  const requestClose = () => {
    queue.dismiss(alert.id);
  };
  return (
    <Modal
      testID="alert-modal"
      transparent
      visible
      onRequestClose={requestClose}
      {...named(alert.title)}
    >
      <AlertBody alert={alert} queue={queue} onBackdrop={requestClose} />
    </Modal>
  );
}

function AlertHost({ queue, toasts }: { queue: AlertQueue; toasts: ToastSlot }) {
  const open = useSyncExternalStore(queue.subscribe, queue.open);
  const toast = useSyncExternalStore(toasts.subscribe, toasts.current);
  return (
    <>
      {open.map((alert) => (
        <AlertDialog key={alert.id} alert={alert} queue={queue} />
      ))}
      {toast && (
        <View style={styles.toastLayer}>
          <View testID="toast" accessibilityLiveRegion="polite" style={styles.toast}>
            <Text style={styles.toastText}>{toast.message}</Text>
          </View>
        </View>
      )}
    </>
  );
}

/**
 * react-native-web's Alert does nothing, so alerts and toasts are drawn by `Host`. Render it once,
 * as the last child of the full-size root view: the toast is laid over that view.
 */
export function createAlertService(): AlertService {
  const queue = createAlertQueue();
  let toast: Toast | null = null;
  let nextToast = 1;
  const toastListeners = new Set<() => void>();
  const setToast = (value: Toast | null) => {
    toast = value;
    for (const listener of [...toastListeners]) listener();
  };
  const toasts: ToastSlot = {
    current: () => toast,
    subscribe(listener) {
      toastListeners.add(listener);
      return () => {
        toastListeners.delete(listener);
      };
    },
  };

  function Host() {
    return <AlertHost queue={queue} toasts={toasts} />;
  }

  return {
    alert(title, message, buttons, options) {
      queue.show(title, message, buttons, options);
    },
    toast(message) {
      const shown = { id: nextToast++, message };
      setToast(shown);
      setTimeout(() => {
        if (toast === shown) setToast(null);
      }, TOAST_MS);
    },
    Host,
  } satisfies AlertService;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogBackdrop },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.title, marginBottom: 12 },
  message: { fontSize: 16, color: colors.dialogText, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: 15, fontWeight: '500', color: colors.dialogButton },
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  toast: {
    backgroundColor: colors.toast,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: '80%',
  },
  toastText: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
