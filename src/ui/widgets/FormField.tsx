import { useId } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { colors, space } from '../../shared/theme';

/** A single-line text field with a hint, a leading icon and an error text under it. */
export function FormField({
  hint,
  icon,
  value,
  onChangeText,
  error,
  obscured = false,
  keyboard = 'default',
}: {
  hint: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  obscured?: boolean;
  keyboard?: 'default' | 'phone-pad';
}) {
  const message = error ?? '';
  const invalid = message !== '';
  const errorId = `${useId()}-error`;
  // The error text is tied to its field: by reference on the web; on phones it is read as the
  // field's hint, after its name.
  const errorLink =
    Platform.OS === 'web'
      ? ({ 'aria-invalid': invalid, 'aria-describedby': invalid ? errorId : undefined } as object)
      : { accessibilityHint: invalid ? message : undefined };
  return (
    <>
      <TextInput
        mode="outlined"
        placeholder={hint}
        accessibilityLabel={hint}
        {...errorLink}
        // The leading icon is a picture: no tab stop and nothing for a screen reader.
        left={
          <TextInput.Icon
            icon={icon}
            containerColor={colors.transparent}
            tabIndex={-1}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        }
        value={value}
        onChangeText={onChangeText}
        error={invalid}
        keyboardType={keyboard}
        // An obscured field shows every character as a dot and, on every platform, lets its text
        // be pasted in and selected but not copied or cut out.
        secureTextEntry={obscured}
        autoCapitalize="none"
        autoCorrect={!obscured}
        spellCheck={!obscured}
        textContentType={obscured ? 'password' : undefined}
        multiline={false}
        autoFocus={false}
      />
      {invalid && (
        <HelperText
          type="error"
          visible
          style={styles.error}
          nativeID={errorId}
          accessibilityLiveRegion="polite"
        >
          {message}
        </HelperText>
      )}
    </>
  );
}

const styles = StyleSheet.create({ error: { paddingHorizontal: space.xs } });
