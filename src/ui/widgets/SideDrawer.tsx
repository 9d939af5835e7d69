import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useModalFocus } from '../../shared/modalFocus';
import { colors, shadows } from '../../shared/theme';

/**
 * A drawer that slides in from the start edge over the whole page, its top bar included, closed
 * by a tap beside it, by the back action and by Escape. While it is open the page under it takes
 * no taps, no keyboard focus and no screen reader.
 */
export function SideDrawer({
  open,
  onClose,
  label,
  content,
  children,
}: {
  open: boolean;
  /** What a screen reader calls the open drawer. */
  label: string;
  onClose: () => void;
  content: ReactNode;
  children: ReactNode;
}) {
  const { width: pageWidth } = useWindowDimensions();
  const width = Math.min(304, pageWidth - 56);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // The drawer itself takes the focus, not its first control: an Enter right after opening
  // would otherwise press "Logout".
  const panel = useModalFocus(open, onClose, { focusView: true });
  const page = useRef<View>(null);

  useEffect(() => {
    // React Native Web hands its host views' DOM nodes to refs; `inert` has no prop there.
    if (Platform.OS === 'web')
      (page.current as unknown as HTMLElement | null)?.toggleAttribute('inert', open);
  }, [open]);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [open, progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.root}>
      <View
        ref={page}
        style={styles.root}
        accessibilityElementsHidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {open && (
        // Escape and the back action close the drawer from the keyboard, so the scrim is no tab stop.
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          tabIndex={-1}
          testID="drawer-scrim"
        />
      )}
      <Animated.View
        ref={panel}
        role={open ? 'dialog' : undefined}
        // Modal on the web, where Escape closes it; on phones the page beneath is hidden from the
        // screen reader instead, which leaves the scrim reachable as the way to close it.
        aria-modal={(open && Platform.OS === 'web') || undefined}
        aria-label={open ? label : undefined}
        onAccessibilityEscape={onClose}
        style={[styles.drawer, open && styles.raised, { width, transform: [{ translateX }] }]}
        pointerEvents={open ? 'auto' : 'none'}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        testID="drawer"
      >
        {open && content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Above the page and its top bar: zIndex orders views on iOS and the web, elevation on Android.
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    zIndex: 10,
    elevation: 15,
  },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surface,
    zIndex: 11,
  },
  // Only an open drawer casts a shadow: a closed one would show it along the page's edge.
  raised: { elevation: 16, boxShadow: shadows.raised },
});
