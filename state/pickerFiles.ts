/**
 * The image picker's temporary files. They are shared by whatever holds them: the screen that
 * picked them while it is open, and an upload that reads them until it has completed, which may
 * be after its screen has closed. They are removed when the last holder lets go, never before.
 */
import { cleanPicker } from '../platform/imagePicker';
import { createStore } from './store';

/** Open screens and uploads under way that hold the picker's files. */
const holders = createStore(0);

/** Holds the picker's files until the returned function is called (later calls change nothing). */
export function holdPickerFiles(): () => void {
  holders.set((n) => n + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders.set((n) => n - 1);
    if (holders.get() === 0) void cleanPicker();
  };
}
