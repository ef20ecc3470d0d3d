/** Shared shape of the alert layer (alert.tsx on a device, alert.web.tsx in the browser). */
export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}
