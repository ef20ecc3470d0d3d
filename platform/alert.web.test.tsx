/*
 * Exercises the browser alerts through their real host: calls to showAlert fill the queue, presses
 * on the drawn buttons empty it. The queue lives in the module and outlasts a render, so each test
 * has to close every alert it opens, or the next would start with a leftover.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from './alert.web';

/** The open alert, found by its name. */
const alertNamed = (name: string) =>
  screen.UNSAFE_queryAllByProps({ role: 'alertdialog', 'aria-label': name }).length > 0;
/**
 * One open alert can match several times, as composite and host elements both carry the props;
 * only none or some is meaningful.
 */
const anyAlert = () => screen.UNSAFE_queryAllByProps({ role: 'alertdialog' }).length > 0;

describe('browser alert dialog', () => {
  it('shows the alert, runs the pressed button and then shows the next waiting alert', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    expect(anyAlert()).toBe(false);

    act(() => {
      showAlert('删除', '确定删除吗？', [
        { text: '取消', style: 'cancel', onPress: onCancel },
        { text: '删除', style: 'destructive', onPress: onDelete },
      ]);
      // Without a title, the dialog takes its message as its name, which the lookup below relies
      // on.
      showAlert('', '第二条', [{ text: '好的' }]);
    });
    expect(alertNamed('删除')).toBe(true);
    expect(screen.getByText('确定删除吗？')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(alertNamed('第二条')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '好的' }));
    expect(anyAlert()).toBe(false);
  });

  it('gives an alert without buttons a confirming one', () => {
    render(<AlertHost />);
    act(() => showAlert('提示', '完成', []));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(anyAlert()).toBe(false);
  });
});
