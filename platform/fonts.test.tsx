/*
 * Installs the default family once, then draws texts to see which family wins. `os` is mocked
 * because `applyDefaultFontFamily` does nothing unless it reports Android.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { applyDefaultFontFamily } from './fonts';

jest.mock('./os', () => ({ os: () => 'android' }));

describe('default text family on Android', () => {
  beforeAll(() => applyDefaultFontFamily());

  // The default stands first in the style array, so a `fontFamily` in the text's own style
  // overrides it.
  it.each([
    ['a text without a family', undefined, 'Vani'],
    ['a text that names a family', { fontFamily: 'serif' }, 'serif'],
    ['a text with other style only', { fontSize: 20 }, 'Vani'],
  ])('%s is drawn in its family', (_case, style, family) => {
    render(<Text style={style}>样例</Text>);
    expect(screen.getByText('样例')).toHaveStyle({ fontFamily: family });
  });
});
