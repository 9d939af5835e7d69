/*
 * Stacks the page, a scrim and an animated panel in one root view. The caller owns the open flag;
 * the drawer only asks for closing through onClose, and a change of the flag runs the slide. The
 * panel stays mounted while closed, but its content is mounted only while open, so state held
 * inside the content is lost on closing.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBackButton } from '../platform/backButton';
import { colors, shadows } from './theme';

/** A drawer that slides in from the start edge over the page, closed by a tap beside it. */
export function SideDrawer({
  open,
  onClose,
  content,
  children,
}: {
  open: boolean;
  onClose: () => void;
  content: ReactNode;
  children: ReactNode;
}) {
  const { width: pageWidth } = useWindowDimensions();
  // Leaves at least 56 of the page uncovered for the closing tap: a page 400 wide gives 304, one
  // 320 wide gives 264.
  const width = Math.min(304, pageWidth - 56);
  // Starts at the end that matches the first open value, so nothing slides on mount; the state
  // initializer keeps one animated value across renders.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));

  useEffect(() => {
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [open, progress]);

  useBackButton(open, onClose);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.root}>
      {children}
      {open && (
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          accessibilityLabel="Close menu"
          testID="drawer-scrim"
        />
      )}
      <Animated.View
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
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surface,
  },
  // Only an open drawer casts a shadow: a closed one would show it along the page's edge.
  raised: { elevation: 16, boxShadow: shadows.raised },
});
