import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalFocus } from '../shared/modalFocus';
import { colors } from '../shared/theme';

/**
 * A video that could not be opened, on every platform: what went wrong, in words, and a way
 * back. It is modal: on the web it takes the focus, keeps Tab inside and closes on Escape.
 */
export function FailedPlayer({ message, onClose }: { message: string; onClose: () => void }) {
  const focus = useModalFocus(true, onClose, { focusView: true });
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
        <Pressable style={styles.button} onPress={onClose} accessibilityRole="button">
          <Text style={styles.buttonText}>Close</Text>
        </Pressable>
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
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.playerControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.playerText, fontSize: 16, fontWeight: '600' },
});
