/**
 * The one bottom picker of the client: what it shows, and the hook that hides it when the screen
 * that showed it goes out of view.
 */
import type { PickerData } from './pickerData';
import { createStore, type ReadableStore } from '../../state/store';

export interface PickerRequest {
  data: PickerData;
  selected: unknown[];
  title: string;
  onConfirm: (values: string[]) => void;
  /** Tells apart two pickers shown one after the other. */
  id: number;
}

/** The part of a screen the picker listens to: it hides when the screen goes out of view. */
export interface PickerScreen {
  addListener(type: 'blur', callback: () => void): () => void;
}

const shown = createStore<PickerRequest | null>(null);
let currentScreen: () => PickerScreen | undefined = () => undefined;
let nextId = 1;
let removeHideHook: (() => void) | undefined;

/** The request the picker shows now, null while it is down. */
export const pickerRequest: ReadableStore<PickerRequest | null> = shown;

export function getPickerRequest(): PickerRequest | null {
  return shown.get();
}

/** Raises the picker with the preselected values (one per column); "确定" hands the chosen labels to `onConfirm`. */
export function showPicker(
  data: PickerData,
  selected: readonly unknown[],
  title: string,
  onConfirm: (values: string[]) => void,
): void {
  const request: PickerRequest = {
    data: Array.isArray(data) ? data : [],
    selected: Array.isArray(selected) ? [...selected] : [],
    title: title ?? '',
    onConfirm,
    id: nextId++,
  };
  // A picker raised by the confirm handler of another keeps the listener of the screen that showed both.
  if (!removeHideHook) removeHideHook = currentScreen()?.addListener('blur', hidePicker);
  shown.set(request);
}

/** Names the screen that shows a picker (the root hands over the current navigation). */
export function setPickerScreen(screen: () => PickerScreen | undefined): void {
  currentScreen = screen;
}

export function hidePicker(): void {
  // The next picker listens to the screen that shows it.
  removeHideHook?.();
  removeHideHook = undefined;
  shown.set(null);
}

/** Closes the panel when it still shows the given request (a confirm handler may have raised another). */
export function closePickerRequest(id: number): void {
  if (shown.get()?.id === id) hidePicker();
}
