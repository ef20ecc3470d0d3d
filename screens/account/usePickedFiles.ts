/**
 * Temporary files of a screen's pictures. When the screen closes the image picker removes its
 * files and the screen's own copies are deleted, but not while an upload that reads one of them
 * is still under way: then once the last such upload has completed.
 */
import { useEffect, useMemo, useRef } from 'react';
import { cleanPicker } from '../../platform/imagePicker';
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
    return () => {
      s.closed = true;
      if (s.uploads === 0) clean(s.files);
    };
  }, []);

  return useMemo(
    () => ({
      deleteOnClose(path: string) {
        state.current.files.add(path);
      },
      uploadStarted() {
        const s = state.current;
        s.uploads++;
        let ended = false;
        return () => {
          if (ended) return;
          ended = true;
          s.uploads--;
          if (s.closed && s.uploads === 0) clean(s.files);
        };
      },
    }),
    [],
  );
}

function clean(files: Set<string>): void {
  void cleanPicker();
  for (const f of files) void deleteFile(f);
  files.clear();
}
