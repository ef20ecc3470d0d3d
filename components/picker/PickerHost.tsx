/**
 * Draws the bottom picker over every screen; the root renders it once.
 */
import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { PickerPanel } from './PickerPanel';
import { closePickerRequest, getPickerRequest, subscribePicker } from './pickerStore';

export function PickerHost(): ReactElement | null {
  const request = useSyncExternalStore(subscribePicker, getPickerRequest, getPickerRequest);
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
  if (!request) return null;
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
