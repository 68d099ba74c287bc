/*
 * Draws the head of the alert queue as a dialog and reports the user's choice. The host subscribes
 * to the queue, which lives outside React, and renders its first entry or nothing. Every way of
 * closing goes through one `choose` function, which removes the alert and then runs the button's
 * callback; the removal makes the host render the next alert.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { borderRadius, colors, fontSizes, kit, opacity, spacing } from '../app/theme';
import { currentAlerts, dismissAlert, subscribeAlerts, type QueuedAlert } from './alertQueue';
import type { AlertButton } from './alertTypes';
import { Dialog } from './Dialog';

/**
 * Renders the alerts raised through `showAlert` in a browser, one at a time, oldest first.
 * On a phone the system shows them and the queue stays empty.
 */
export function AlertHost() {
  // React compares snapshots by identity, so `currentAlerts` must return the same array until the
  // queue changes; a fresh array on each call would make the component render endlessly. The third
  // argument is the snapshot for server rendering.
  const alerts = useSyncExternalStore(subscribeAlerts, currentAlerts, currentAlerts);
  const alert = alerts[0];
  if (!alert) return null;

  // The alert leaves the queue before the callback runs, so it is closed even if `onPress` throws,
  // and an alert raised inside `onPress` does not wait behind the one just answered.
  const choose = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };

  // The key is the alert's id, so the next alert mounts a new dialog instead of inheriting the
  // state of the previous one.
  return (
    <Dialog
      key={alert.id}
      visible
      onClose={() => dismissWithoutChoice(alert, choose)}
      title={alert.title}
      message={alert.message}
      actions={alert.buttons.map((button, index) => (
        <AlertAction key={index} button={button} onPress={() => choose(button)} />
      ))}
    />
  );
}

/** The back action or a backdrop tap counts as the cancel button, or as the only button. */
function dismissWithoutChoice(alert: QueuedAlert, choose: (button: AlertButton) => void) {
  // With several buttons and none styled 'cancel', such as a plain Yes and No, neither branch
  // applies: the alert stays open until a button is pressed.
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  if (cancel) choose(cancel);
  else if (alert.buttons.length === 1) choose(alert.buttons[0]);
}

function AlertAction({ button, onPress }: { button: AlertButton; onPress: () => void }) {
  // A button without a style gets the default look, and one without text reads 'OK'.
  const kind = button.style ?? 'default';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        kind === 'default' && styles.actionDefault,
        kind === 'cancel' && styles.actionCancel,
        kind === 'destructive' && styles.actionDestructive,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.actionText,
          kind === 'cancel' && styles.actionTextCancel,
          kind === 'destructive' && styles.actionTextDestructive,
        ]}
      >
        {button.text ?? 'OK'}
      </Text>
    </Pressable>
  );
}

/**
 * The kind styles are listed after the base ones where they are applied, so their text colours
 * replace the black in `actionText`.
 */
const styles = StyleSheet.create({
  action: {
    minWidth: kit.alertAction.minWidth,
    minHeight: kit.alertAction.minHeight,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionDefault: { backgroundColor: colors.primary },
  actionCancel: { backgroundColor: colors.background },
  actionDestructive: { backgroundColor: colors.dangerSoft },
  pressed: { opacity: opacity.pressed },
  actionText: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  actionTextCancel: { color: colors.gray },
  actionTextDestructive: { color: colors.danger },
});
