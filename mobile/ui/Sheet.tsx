/*
 * Shows a modal panel whose opening combines two movements: the modal fades in while an animated
 * offset slides the panel up to rest. The parent owns `visible`; the backdrop, the close icon and
 * the system back action only call `onClose`, so the sheet stays open until the parent changes the
 * prop. An effect on `visible` starts the slide, or puts the offset back for the next opening.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_MAX_WIDTH, colors, fontSizes, kit, shadows, spacing } from '../app/theme';
import { IconButton } from './IconButton';

export interface SheetProps {
  visible: boolean;
  /** Called on a tap on the backdrop, on the close icon and on the system back action. */
  onClose: () => void;
  /**
   * Without a title the whole header is left out, close icon included.
   */
  title?: string;
  children?: ReactNode;
  /** Largest height as a share of the screen; the content scrolls inside. */
  maxHeight?: `${number}%`;
  /**
   * Merged last on the panel, so it can override the height limit, the bottom padding and even the
   * slide's transform.
   */
  style?: StyleProp<ViewStyle>;
}

const SLIDE_DURATION_MS = 240;

/**
 * A panel sliding up from the bottom over a dimmed backdrop. In a wide browser window it keeps
 * to the width of the app's column, centred under it like the column.
 */
export function Sheet({ visible, onClose, title, children, maxHeight = '80%', style }: SheetProps) {
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates the value once, so later renders keep animating the same one; it
  // starts lowered, ready for the first opening.
  const [offset] = useState(() => new Animated.Value(kit.sheet.slideDistance));

  useEffect(() => {
    if (!visible) {
      // Setting the value also stops a slide still running, so reopening starts from the full
      // distance.
      offset.setValue(kit.sheet.slideDistance);
      return;
    }
    // The native driver does not exist in a browser, so the slide runs in JavaScript there.
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, offset]);

  // The panel comes after the backdrop and lies over it, so a tap on the panel does not close the
  // sheet. Its bottom padding is the larger of the inset and `spacing.md`, not their sum: an inset
  // of 0 still leaves `spacing.md`.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        />
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { maxHeight, paddingBottom: Math.max(insets.bottom, spacing.md) },
            { transform: [{ translateY: offset }] },
            style,
          ]}
        >
          <View style={styles.grabber} />
          {title ? (
            <View style={styles.header}>
              <Text style={styles.title}>{title}</Text>
              <IconButton
                icon="close"
                accessibilityLabel="Close"
                onPress={onClose}
                color={colors.black}
              />
            </View>
          ) : null}
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.backdrop,
  },
  sheet: {
    width: '100%',
    maxWidth: APP_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: kit.sheet.radius,
    borderTopRightRadius: kit.sheet.radius,
    ...shadows.sheet,
  },
  grabber: {
    alignSelf: 'center',
    width: kit.sheet.grabberWidth,
    height: kit.sheet.grabberHeight,
    borderRadius: kit.sheet.grabberHeight / 2,
    backgroundColor: colors.border,
    marginTop: kit.sheet.grabberGap,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: kit.sheet.headerPaddingEnd,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: { fontSize: fontSizes.sheetTitle, fontWeight: '700', color: colors.black },
});
