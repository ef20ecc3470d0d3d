/**
 * Draws the bottom picker over every screen; the root renders it once. The panel (with its wheel
 * library) is loaded for the first picker shown (at once on a device), so the start does not wait for it.
 */
import { useCallback, useEffect, type ReactElement } from 'react';
import { loadDeferredAtStart } from '../../platform/deferredLoading';
import { createStore, useStore } from '../../state/store';
import { closePickerRequest, pickerRequest, type PickerRequest } from './pickerStore';

type Panel = typeof import('./PickerPanel').PickerPanel;

const panel = createStore<Panel | undefined>(undefined);
let loading: Promise<void> | undefined;

function loadPanel(): Promise<void> {
  return (loading ??= import('./PickerPanel').then(
    (m) => {
      panel.set(() => m.PickerPanel);
    },
    (e: unknown) => {
      // The next picker tries again.
      loading = undefined;
      console.warn('the picker did not load', e);
    },
  ));
}

if (loadDeferredAtStart) void loadPanel();

const isShown = (request: PickerRequest | null) => request !== null;

/** Whether the picker is up (the root hides the screens from a device's screen reader meanwhile). */
export function usePickerShown(): boolean {
  return useStore(pickerRequest, isShown);
}

export function PickerHost(): ReactElement | null {
  const request = useStore(pickerRequest);
  const PickerPanel = useStore(panel);
  const id = request?.id;
  const onConfirm = request?.onConfirm;
  const confirm = useCallback(
    (values: string[]) => {
      if (id === undefined) return;
      onConfirm?.(values);
      closePickerRequest(id);
    },
    [id, onConfirm],
  );
  const cancel = useCallback(() => {
    if (id !== undefined) closePickerRequest(id);
  }, [id]);
  const wanted = request !== null;
  useEffect(() => {
    if (wanted && !PickerPanel) void loadPanel();
  }, [wanted, PickerPanel]);
  if (!request || !PickerPanel) return null;
  return (
    <PickerPanel
      key={request.id}
      data={request.data}
      selected={request.selected}
      title={request.title}
      onConfirm={confirm}
      onCancel={cancel}
    />
  );
}
