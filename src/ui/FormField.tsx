import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { colors, space } from './theme';

/** A single-line text field with a hint, a leading icon and an error text under it. */
export function FormField({
  hint,
  icon,
  value,
  onChangeText,
  error,
  obscured = false,
  keyboard = 'default',
  capitalize = 'none',
}: {
  hint: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  obscured?: boolean;
  keyboard?: 'default' | 'phone-pad';
  capitalize?: 'none' | 'words';
}) {
  const message = error ?? '';
  return (
    <>
      <TextInput
        mode="outlined"
        placeholder={hint}
        accessibilityLabel={hint}
        left={<TextInput.Icon icon={icon} containerColor={colors.transparent} />}
        value={value}
        onChangeText={onChangeText}
        error={message !== ''}
        keyboardType={keyboard}
        // An obscured field shows every character as a dot and, on every platform, lets its text
        // be pasted in and selected but not copied or cut out.
        secureTextEntry={obscured}
        autoCapitalize={capitalize}
        autoCorrect={!obscured}
        spellCheck={!obscured}
        textContentType={obscured ? 'password' : undefined}
        multiline={false}
        autoFocus={false}
      />
      {message !== '' && (
        <HelperText type="error" visible style={styles.error}>
          {message}
        </HelperText>
      )}
    </>
  );
}

const styles = StyleSheet.create({ error: { paddingHorizontal: space.xs } });
