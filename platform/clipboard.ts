/** The system clipboard, on a device through @react-native-clipboard/clipboard. */
import Clipboard from '@react-native-clipboard/clipboard';

/** Puts a text on the clipboard; true when it is there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    Clipboard.setString(text);
    return true;
  } catch {
    return false;
  }
}
