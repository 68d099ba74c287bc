import { enqueueAlert } from './alertQueue';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/**
 * Shows an in-app dialog: React Native Web's `Alert.alert` does nothing in a browser, so the
 * alert is queued for `AlertHost`, which App mounts once.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(title, message, buttons);
}
