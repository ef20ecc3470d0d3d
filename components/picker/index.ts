export { showPicker, hidePicker, setPickerScreen, type PickerScreen } from './pickerStore';
export { getPickerDate, type PickerData, type PickerOption } from './pickerData';
export { PickerHost } from './PickerHost';
export { usePickerShown } from './PickerHost';
