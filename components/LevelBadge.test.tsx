/*
 * Checks which values are given a background and how the badge draws its number. The cases sit on
 * both sides of each limit: 0 and 29 still have a background, while -1, 30, fractions and
 * non-numbers have none.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LevelBadge, getLevelBg } from './LevelBadge';

describe('getLevelBg', () => {
  it.each([
    [0, 'level0'],
    [9, 'level9'],
    [29, 'level29'],
    [30, undefined],
    [-1, undefined],
    [2.5, undefined],
    [undefined, undefined],
    ['3', undefined],
  ])('%p → %p', (level, name) => {
    expect(getLevelBg(level)?.name).toBe(name);
  });
});

describe('LevelBadge', () => {
  it.each([
    // level, number shown, right inset, background
    [0, '1', 6, 'level-bg-level0'],
    [8, '9', 6, 'level-bg-level8'],
    [9, '10', 3, 'level-bg-level9'],
    [29, '30', 3, 'level-bg-level29'],
    [30, '31', 3, 'level-bg-none'],
    [-1, '0', 6, 'level-bg-none'],
  ])('level %p shows %p with a right inset of %p on %p', (level, text, inset, bg) => {
    render(<LevelBadge level={level} />);
    // The inset follows the number shown, not the level: level 8 shows 9 and gets 6, level 9 shows
    // 10 and gets 3. Level 30 has no background, yet still shows 31.
    const number = screen.getByText(text);
    expect(StyleSheet.flatten(number.props.style)).toMatchObject({
      paddingRight: inset,
      fontSize: 11,
      color: 'white',
    });
    expect(screen.getByTestId(bg)).toBeTruthy();
  });

  it('an absent level shows neither number nor background', () => {
    render(<LevelBadge level={undefined} />);
    expect(screen.getByTestId('level-bg-none')).toBeTruthy();
    expect(screen.queryByText(/\d/)).toBeNull();
  });
});
