import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Video } from 'core';
import { useMemo } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  type Role,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from '../../../shared/modalFocus';
import { colors, sizes, space } from '../../../shared/theme';
import { isolated, isolation } from '../../text/bidi';

const QUALITY_TITLE = 'quality-dialog-title';

/**
 * The browser takes Enter on an option as a press, and Space only on a button: Space chooses
 * an entry too, as it picks an option in a list box.
 */
const spaceChooses = (choose: () => void) =>
  ({
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      choose();
    },
  }) as object;

/**
 * A listbox's keys in the browser: ArrowDown and ArrowUp move the focus to the next and the
 * previous entry (from the dialog itself, to the first and the last), Home and End to the ends.
 */
const arrowsMove = {
  onKeyDown: (event: { key: string; currentTarget: unknown; preventDefault: () => void }) => {
    const moves = ['ArrowDown', 'ArrowUp', 'Home', 'End'];
    if (!moves.includes(event.key)) return;
    const dialog = event.currentTarget as HTMLElement;
    const entries = Array.from(dialog.querySelectorAll<HTMLElement>('[role="option"]'));
    if (entries.length === 0) return;
    event.preventDefault();
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const last = entries.length - 1;
    const next =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? last
          : event.key === 'ArrowDown'
            ? at < 0
              ? 0
              : Math.min(last, at + 1)
            : at < 0
              ? last
              : Math.max(0, at - 1);
    entries[next].focus();
  },
} as object;

/** The toolkit's margin on either side of a dialog. */
const DIALOG_MARGIN = 26;

/** Each entry of the quality dialog takes this height, so its list can place any of them. */
const QUALITY_HEIGHT = 48;

export function QualityDialog({
  video,
  chosenBefore,
  onDismiss,
  onChoose,
}: {
  video: Video | null;
  /** The quality key the student chose last, for any video: marked when this one has it. */
  chosenBefore: string | null;
  onDismiss: () => void;
  onChoose: (video: Video, key: string) => void;
}) {
  const keys = useMemo(() => [...(video?.qualitiesKeys?.keys() ?? [])], [video]);
  const marked = chosenBefore !== null && keys.includes(chosenBefore) ? chosenBefore : null;
  const visible = video !== null;
  const focus = useModalFocus(visible, onDismiss);
  // As wide as the list's column on a wide window; on a phone the window less the toolkit's
  // margins.
  const window = useWindowDimensions();
  const width = Math.min(window.width - 2 * DIALOG_MARGIN, sizes.readableWidth);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.dialog, { width }]}
        testID="quality-dialog"
      >
        <View
          ref={focus}
          role="dialog"
          aria-modal
          aria-labelledby={QUALITY_TITLE}
          testID="quality-dialog-content"
          {...(Platform.OS === 'web' && arrowsMove)}
        >
          <Dialog.Title nativeID={QUALITY_TITLE}>Select Video Quality</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            {/* Only the entries in view are made, however many keys the service sent. */}
            <FlatList
              data={keys}
              keyExtractor={(key) => key}
              getItemLayout={(_keys, index) => ({
                length: QUALITY_HEIGHT,
                offset: QUALITY_HEIGHT * index,
                index,
              })}
              initialNumToRender={12}
              windowSize={5}
              // A role the browser knows (React Native's list of roles lacks it); phones read
              // the entries' own role and state.
              role={'listbox' as Role}
              aria-labelledby={QUALITY_TITLE}
              style={styles.qualities}
              renderItem={({ item: key }) => (
                <QualityEntry
                  qualityKey={key}
                  marked={marked}
                  onChoose={() => video && onChoose(video, key)}
                />
              )}
            />
          </Dialog.ScrollArea>
        </View>
      </Dialog>
    </Portal>
  );
}

function QualityEntry({
  qualityKey,
  marked,
  onChoose,
}: {
  qualityKey: string;
  /** The key chosen before, when this video has it: every entry keeps room for its mark. */
  marked: string | null;
  onChoose: () => void;
}) {
  return (
    <Pressable
      style={styles.quality}
      onPress={onChoose}
      role="option"
      aria-selected={qualityKey === marked}
      {...(Platform.OS === 'web' && spaceChooses(onChoose))}
    >
      <View style={styles.qualityStart}>
        {marked !== null &&
          (qualityKey === marked ? (
            <MaterialIcons
              name="check"
              size={20}
              color={colors.accent}
              testID="quality-chosen-before"
            />
          ) : (
            <View style={styles.qualityMarkSpace} />
          ))}
        <Text style={[styles.qualityText, isolation]}>{isolated(qualityKey.toUpperCase())}</Text>
      </View>
      <MaterialIcons name="arrow-forward" size={24} color={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%', alignSelf: 'center' },
  dialogArea: { paddingHorizontal: 0, maxHeight: 400 },
  qualities: { flexGrow: 0 },
  quality: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: QUALITY_HEIGHT,
    paddingHorizontal: space.xl,
  },
  qualityStart: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  qualityMarkSpace: { width: 20 },
  qualityText: { fontSize: 16 },
});
