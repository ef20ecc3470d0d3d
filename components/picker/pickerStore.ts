/**
 * The one bottom picker of the client: what it shows, and the hook that hides it when the screen
 * that showed it goes out of view.
 */
import { getCurrentNavigation } from '../../app/currentNavigation';
import type { PickerData } from './pickerData';

export interface PickerRequest {
  data: PickerData;
  selected: unknown[];
  title: string;
  onConfirm: (values: string[]) => void;
  /** Tells apart two pickers shown one after the other. */
  id: number;
}

let current: PickerRequest | null = null;
let nextId = 1;
let removeHideHook: (() => void) | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function subscribePicker(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getPickerRequest(): PickerRequest | null {
  return current;
}

/** Raises the picker with the preselected values (one per column); "确定" hands the chosen labels to `onConfirm`. */
export function showPicker(
  data: PickerData,
  selected: readonly unknown[],
  title: string,
  onConfirm: (values: string[]) => void,
): void {
  current = {
    data: Array.isArray(data) ? data : [],
    selected: Array.isArray(selected) ? [...selected] : [],
    title: title ?? '',
    onConfirm,
    id: nextId++,
  };
  if (!removeHideHook) {
    const navigation = getCurrentNavigation();
    if (navigation) {
      const remove = navigation.addListener('blur', () => {
        remove();
        if (removeHideHook === remove) removeHideHook = undefined;
        hidePicker();
      });
      removeHideHook = remove;
    }
  }
  notify();
}

export function hidePicker(): void {
  if (!current) return;
  current = null;
  notify();
}

/** Closes the panel when it still shows the given request (a confirm handler may have raised another). */
export function closePickerRequest(id: number): void {
  if (current?.id === id) hidePicker();
}
