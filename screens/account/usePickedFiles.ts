/**
 * Temporary files of a screen's pictures. The open screen and each upload it started hold the
 * image picker's files (`holdPickerFiles`), so the picker removes them only once nothing reads
 * them any more; the screen's own copies are deleted when it has closed and its last upload has
 * completed.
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

export function usePickedFiles(): PickedFiles {
  const state = useRef({ uploads: 0, closed: false, files: new Set<string>() });

  useEffect(() => {
    const s = state.current;
    s.closed = false;
    const release = holdPickerFiles();
    return () => {
      s.closed = true;
      release();
      if (s.uploads === 0) deleteAll(s.files);
    };
  }, []);

  return useMemo(
    () => ({
      deleteOnClose(path: string) {
        const s = state.current;
        // Picked after the screen closed, with no upload to read it: nothing will.
        if (s.closed && s.uploads === 0) void deleteFile(path);
        else s.files.add(path);
      },
      uploadStarted() {
        const s = state.current;
        s.uploads++;
        const release = holdPickerFiles();
        let ended = false;
        return () => {
          if (ended) return;
          ended = true;
          s.uploads--;
          release();
          if (s.closed && s.uploads === 0) deleteAll(s.files);
        };
      },
    }),
    [],
  );
}

function deleteAll(files: Set<string>): void {
  for (const f of files) void deleteFile(f);
  files.clear();
}
