import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from './alert.web';

describe('browser alert dialog', () => {
  it('shows the alert, runs the pressed button and then shows the next waiting alert', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      showAlert('删除', '确定删除吗？', [
        { text: '取消', style: 'cancel', onPress: onCancel },
        { text: '删除', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('', '第二条', [{ text: '好的' }]);
    });
    expect(screen.getByRole('alert', { name: '删除' })).toBeTruthy();
    expect(screen.getByText('确定删除吗？')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('alert', { name: '第二条' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '好的' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives an alert without buttons a confirming one', () => {
    render(<AlertHost />);
    act(() => showAlert('提示', '完成', []));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
