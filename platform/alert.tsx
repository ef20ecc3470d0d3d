/**
 * Alerts with buttons, for confirmations. On a device the system alert serves; the browser side
 * (alert.web.tsx) draws a dialog of its own through `AlertHost`.
 */
import { Alert } from 'react-native';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws the alerts on a device: nothing to render. */
export function AlertHost(): null {
  return null;
}
