import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { sizes } from '../../shared/theme';

/**
 * The header's way back in the browser, where a touch area cannot reach past a control's box:
 * the navigator's own back control, drawn as it is, in a box as large as the least touch area.
 * Phones keep the platform's own, whose touch area already reaches that far.
 */
export function HeaderBack(props: HeaderBackButtonProps) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      {...props}
      displayMode="minimal"
      onPress={navigation.goBack}
      style={styles.touchArea}
    />
  );
}

const styles = StyleSheet.create({
  touchArea: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
  },
});
