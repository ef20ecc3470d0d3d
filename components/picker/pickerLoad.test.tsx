import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PickerHost, showPicker } from '.';

// As in the browser: the panel is loaded for the first picker shown.
jest.mock('../../platform/deferredLoading', () => ({ loadDeferredAtStart: false }));

it('draws the first picker once its panel has loaded, and confirms as usual', async () => {
  const onConfirm = jest.fn();
  render(<PickerHost />);
  act(() => showPicker(['附近', '全部'], ['全部'], '范围', onConfirm));
  expect(await screen.findByText('范围')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(onConfirm).toHaveBeenCalledWith(['全部']);
  expect(screen.queryByText('范围')).toBeNull();
});
