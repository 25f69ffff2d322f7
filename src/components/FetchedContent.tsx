import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { FetchPhase } from '@/state/fetchesState';

import { LoadFailure, loadFailureMessage } from './LoadFailure';
import { CentredSpinner } from './Spinner';

export interface FetchedContentProps {
  /** Whether the screen has something stored to show: then it shows it, whatever the request says. */
  stored: boolean;
  /** Where the screen's request stands. */
  phase: FetchPhase;
  /** The screen's content in the message, "The lectures" and such. */
  what: string;
  /** Asks again. */
  onTryAgain: () => void;
  /** The failure view's; its button's is this followed by "-try-again". */
  testID: string;
  spinnerTestID: string;
  failureStyle?: StyleProp<ViewStyle>;
  /** What is stored, or what an answer with nothing in it leaves the screen showing. */
  children: ReactNode;
}

/**
 * The content of a screen that fetches what it shows. Stored content shows, and a refresh that
 * fails says nothing; with nothing stored, a spinner while an answer is on its way, and when none
 * will come, the message with "Try again".
 */
export function FetchedContent({
  stored,
  phase,
  what,
  onTryAgain,
  testID,
  spinnerTestID,
  failureStyle,
  children,
}: FetchedContentProps) {
  if (stored || phase === 'answered') return children;
  if (phase === 'failed') {
    return (
      <LoadFailure
        testID={testID}
        tryAgainTestID={`${testID}-try-again`}
        message={loadFailureMessage(what)}
        onTryAgain={onTryAgain}
        style={failureStyle}
      />
    );
  }
  return <CentredSpinner testID={spinnerTestID} />;
}
