/*
 * Checks that a component reading the my-info record redraws when a field changes and stays still
 * otherwise. The session's getter is replaced by one that returns a local variable; a fetch is
 * played by swapping that variable and emitting the event, while a counter in the component's body
 * records every render.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import * as session from './session';
import type { MyInfo } from './session';
import { GET_USERINFO_SUCCESS_EVENT, emit } from './events';
import { changeMyInfo, useMyInfo } from './myInfo';

let record: MyInfo | undefined;
let draws: number;

function Nickname() {
  const me = useMyInfo();
  draws += 1;
  return <Text>{me ? `${me.nickname} ${me.diamond}` : '没有'}</Text>;
}

beforeEach(() => {
  draws = 0;
  record = undefined;
  jest.spyOn(session, 'getMyInfo').mockImplementation(() => record);
});
afterEach(() => jest.restoreAllMocks());

const fetched = (fields: Partial<MyInfo>) =>
  act(() => {
    // A new object on each call, so only a comparison of fields can find two fetches equal.
    record = { uid: 1, nickname: '安然', diamond: 100, ...fields } as MyInfo;
    emit(GET_USERINFO_SUCCESS_EVENT);
  });

describe('useMyInfo', () => {
  it('draws the record once fetched, again after a change, and not for a fetch with the same fields', () => {
    render(<Nickname />);
    expect(screen.getByText('没有')).toBeOnTheScreen();
    fetched({});
    expect(screen.getByText('安然 100')).toBeOnTheScreen();

    const shared = record!;
    act(() => changeMyInfo({ diamond: 90 }));
    expect(screen.getByText('安然 90')).toBeOnTheScreen();
    // The change is written into the one shared record that the session core holds.
    expect(shared.diamond).toBe(90);

    const before = draws;
    // The new object matches the copy taken after the change (diamond 90), so that copy is kept
    // and nothing draws.
    fetched({ diamond: 90 });
    expect(draws).toBe(before);
    fetched({ nickname: '北北', diamond: 90 });
    expect(screen.getByText('北北 90')).toBeOnTheScreen();
  });

  it('a change before any record is held changes nothing', () => {
    render(<Nickname />);
    // With no record held, changeMyInfo returns before it counts a change.
    act(() => changeMyInfo({ diamond: 5 }));
    expect(screen.getByText('没有')).toBeOnTheScreen();
  });
});
