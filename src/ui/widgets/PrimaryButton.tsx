import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, sizes } from '../../shared/theme';

/** A page's main action: a filled button in the dark primary colour with a white label. */
export function PrimaryButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      mode="contained"
      uppercase={false}
      buttonColor={colors.primaryDark}
      textColor={colors.white}
      style={style}
      contentStyle={styles.touchable}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({ touchable: { minHeight: sizes.touchTarget } });
