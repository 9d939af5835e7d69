import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { colors, sizes, space } from '../../shared/theme';
import { PrimaryButton } from './PrimaryButton';

/**
 * The action block of the account screens: a spinner alone while a request runs; otherwise the
 * main button, the failure text when there is one, and the line leading to the other screen.
 */
export function AccountActions({
  loading,
  failure,
  submitLabel,
  onSubmit,
  prompt,
  linkLabel,
  onLink,
}: {
  loading: boolean;
  failure: string | null;
  submitLabel: string;
  onSubmit: () => void;
  prompt: string;
  linkLabel: string;
  onLink: () => void;
}) {
  return (
    <View style={styles.block}>
      {loading ? (
        <ActivityIndicator animating accessibilityLabel="Loading" testID="progress" />
      ) : (
        <PrimaryButton label={submitLabel} onPress={onSubmit} style={styles.submit} />
      )}
      {/* Present in every state, so that a failure appearing in it is announced. */}
      <View
        style={styles.failureRegion}
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="failure-region"
      >
        {!loading && failure !== null && <Text style={styles.failure}>{failure}</Text>}
      </View>
      {!loading && (
        <View style={styles.link}>
          <Text>{prompt}</Text>
          <Button
            mode="text"
            uppercase={false}
            compact
            textColor={colors.accent}
            labelStyle={styles.linkLabel}
            contentStyle={styles.touchable}
            onPress={onLink}
          >
            {linkLabel}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: space.xl, alignItems: 'center', alignSelf: 'stretch' },
  submit: { alignSelf: 'stretch', marginHorizontal: space.lg },
  failureRegion: { alignSelf: 'stretch' },
  failure: { color: colors.error, marginTop: space.md, textAlign: 'center' },
  link: {
    marginTop: space.md,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  touchable: { minHeight: sizes.touchTarget },
  linkLabel: { fontWeight: 'bold' },
});
