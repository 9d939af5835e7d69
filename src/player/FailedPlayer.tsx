import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalFocus } from '../shared/modalFocus';
import { colors } from '../shared/theme';

/**
 * A video that could not be opened, on every platform: what went wrong, in words, a way to try
 * again where there is one, and a way back. It is modal: on the web it takes the focus, keeps
 * Tab inside and closes on Escape.
 */
export function FailedPlayer({
  message,
  onRetry,
  onClose,
}: {
  message: string;
  onRetry: (() => void) | null;
  onClose: () => void;
}) {
  const focus = useModalFocus(true, onClose, { focusView: true });
  // Until the new answer: then this view goes, or tells the new failure with a new retry.
  const [tried, setTried] = useState<(() => void) | null>(null);
  const trying = onRetry !== null && tried === onRetry;
  return (
    <View
      ref={focus}
      style={styles.backdrop}
      testID="player"
      role="dialog"
      aria-modal
      aria-label="Video player"
    >
      <View style={styles.failure}>
        <Text style={styles.text} accessibilityRole="alert">
          {message}
        </Text>
        <View style={styles.buttons}>
          {onRetry && (
            <Pressable
              style={styles.button}
              onPress={() => {
                setTried(() => onRetry);
                onRetry();
              }}
              disabled={trying}
              accessibilityRole="button"
              accessibilityState={{ disabled: trying, busy: trying }}
            >
              <Text style={styles.buttonText}>Try again</Text>
            </Pressable>
          )}
          <Pressable style={styles.button} onPress={onClose} accessibilityRole="button">
            <Text style={styles.buttonText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: colors.playerGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: {
    maxWidth: 480,
    margin: 24,
    padding: 24,
    borderRadius: 8,
    backgroundColor: colors.playerPanel,
    alignItems: 'center',
  },
  text: {
    color: colors.playerText,
    fontSize: 17,
    lineHeight: 25,
    textAlign: 'center',
    marginBottom: 16,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.playerControlChosen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.playerText, fontSize: 16, fontWeight: '600' },
});
