/**
 * Temporary files of a screen's pictures. The open screen and each upload it started hold them,
 * and hold the image picker's files with them (`holdPickerFiles`): the screen's own copies are
 * deleted, and the picker may remove its files, once the last holder has let go, that is once the
 * screen has closed and its last upload has completed.
 */
import { useEffect, useMemo, useRef } from 'react';
import { holdPickerFiles } from '../../state/pickerFiles';
import { deleteFile } from '../../platform/fs';

export interface PickedFiles {
  /** Deletes the file when the screen closes. */
  deleteOnClose(path: string): void;
  /** Marks an upload as under way; call the returned function when it has completed. */
  uploadStarted(): () => void;
}

interface OwnFiles {
  holders: number;
  paths: Set<string>;
}

/** One more holder of the screen's files; the returned function lets go (later calls change nothing). */
function hold(own: OwnFiles): () => void {
  own.holders++;
  const releasePicker = holdPickerFiles();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    own.holders--;
    releasePicker();
    if (own.holders > 0) return;
    for (const path of own.paths) void deleteFile(path);
    own.paths.clear();
  };
}

export function usePickedFiles(): PickedFiles {
  const own = useRef<OwnFiles>({ holders: 0, paths: new Set() });

  // The open screen is a holder.
  useEffect(() => hold(own.current), []);

  return useMemo(
    () => ({
      deleteOnClose(path: string) {
        // Picked after the screen closed, with no upload to read it: nothing will.
        if (own.current.holders === 0) void deleteFile(path);
        else own.current.paths.add(path);
      },
      uploadStarted: () => hold(own.current),
    }),
    [],
  );
}
