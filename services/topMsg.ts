/** The two kinds of top message that results of requests are shown with. */
import { TopMsg } from './host/topMsg';

export function showTopSuccessMsg(text: string): void {
  TopMsg.showSuccess(text);
}

export function showTopErrorMsg(text: string): void {
  TopMsg.showError(text);
}
