import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/theme';

export interface CodeCellsProps {
  cellCount: number;
  /** The code shown; a change from outside replaces whatever was being typed. */
  value: string;
  autoFocus: boolean;
  /** Called with the whole code each time every cell is filled. */
  onFulfill: (code: string) => void;
}

/**
 * Six-cell code entry: one transparent input laid over the drawn cells takes the keys (and a
 * paste, or the system's one-time-code fill), the cells only draw what it holds.
 */
export function CodeCells({ cellCount, value, autoFocus, onFulfill }: CodeCellsProps) {
  const [typed, setTyped] = useState(value);
  const [shown, setShown] = useState(value);
  const [focused, setFocused] = useState(false);

  // A new value from the screen (a wrong code empties it) restarts the typing.
  if (value !== shown) {
    setShown(value);
    setTyped(value);
  }

  const change = (text: string) => {
    const code = text.slice(0, cellCount);
    setTyped(code);
    if (code.length === cellCount) onFulfill(code);
  };

  const active = Math.min(typed.length, cellCount - 1);
  return (
    <View style={styles.entry}>
      <View style={styles.row}>
        {Array.from({ length: cellCount }, (_, index) => (
          <View
            key={index}
            testID={`otp-cell-${index}`}
            style={[styles.cell, focused && index === active && styles.activeCell]}
          >
            <Text style={styles.digit}>{typed[index] ?? ''}</Text>
          </View>
        ))}
        <TextInput
          testID="otp-input"
          accessibilityLabel="One-time code"
          value={typed}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={cellCount}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          autoFocus={autoFocus}
          caretHidden
          style={styles.input}
        />
      </View>
    </View>
  );
}

const HIGHLIGHT = colors.brand;

const styles = StyleSheet.create({
  entry: { width: '80%', height: 200, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: {
    width: 30,
    height: 45,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.fieldBorder,
  },
  activeCell: { borderBottomColor: HIGHLIGHT },
  digit: { textAlign: 'center', fontSize: 24, color: colors.text },
  // Nearly invisible rather than hidden, so a touch on any cell still reaches it.
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.01,
    color: colors.transparent,
    fontSize: 1,
  },
});
