import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textSizes } from '@/theme';

export const SCREEN_FAULT_MESSAGE = 'Something went wrong on this screen.';

export interface ScreenErrorBoundaryProps {
  /** The screen's name, for the log line. */
  name: string;
  /** Whether there is a screen to go back to. */
  canGoBack(): boolean;
  goBack(): void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * A screen that throws while it draws shows a short message with a way out instead of taking the
 * whole app down to a white page: back to the screen before it, or a new try where there is none.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.log(`The screen ${this.props.name} failed`, error, info.componentStack);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const back = this.props.canGoBack();
    return (
      <View testID="screen-fault" style={styles.page}>
        <Text style={styles.text}>{SCREEN_FAULT_MESSAGE}</Text>
        <Pressable
          testID={back ? 'screen-fault-back' : 'screen-fault-retry'}
          accessibilityRole="button"
          accessibilityLabel={back ? 'Back to the previous screen' : 'Try again'}
          onPress={back ? this.props.goBack : this.retry}
          style={styles.button}
        >
          <Text style={styles.label}>{back ? 'Back' : 'Try again'}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colors.white,
  },
  text: { fontSize: textSizes.title, textAlign: 'center' },
  button: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: colors.brand,
  },
  label: { color: colors.white, fontSize: textSizes.title, fontWeight: 'bold' },
});
