/*
 * Renders the picture and badge components and reads the resulting tree, so the cases state which
 * loader is mounted and which text is left. The link test sets the base address first, because
 * `getMobileLink` works out the site address at the call.
 */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ImageView } from './ImageView';
import { BadgeNumber, type BadgeNumberHandle } from './BadgeNumber';
import { getMobileLink } from './links';
import { setBaseAddr } from '../services/addr';

describe('ImageView', () => {
  it.each([
    ['a local file', { uri: '/data/cache/a.jpg' }, 'Image', 'file:///data/cache/a.jpg'],
    [
      'an https address',
      { uri: 'https://img.example.cn/a.jpg' },
      'FastImageView',
      'https://img.example.cn/a.jpg',
    ],
    [
      'an http address',
      { uri: 'http://img.example.cn/a.jpg' },
      'FastImageView',
      'http://img.example.cn/a.jpg',
    ],
    ['another address', { uri: 'data:image/png;base64,AAAA' }, 'Image', 'data:image/png;base64,AAAA'],
    ['a source without an address', {}, 'Image', undefined],
  ])('shows %s with the right loader', (_name, source, loader, uri) => {
    render(
      <ImageView
        source={source}
        style={{ width: 40, height: 40 }}
        resizeMode="cover"
        accessibilityLabel="图"
      />,
    );
    const image = screen.getByLabelText('图');
    expect(image.type).toBe(loader);
    // The address sits either on `source` itself or on the first entry of a list, so both shapes
    // are tried; with neither, the result is undefined, as the last case expects.
    expect(image.props.source?.uri ?? image.props.source?.[0]?.uri).toBe(uri);
    expect(image.props.resizeMode).toBe('cover');
  });

  it('shows a picture of the app itself with the plain loader', () => {
    render(<ImageView source={42} accessibilityLabel="图" />);
    expect(screen.getByLabelText('图').type).toBe('Image');
  });
});

describe('BadgeNumber', () => {
  it.each([
    [0, null],
    [undefined, null],
    [25, '25'],
    [1234, '1234'],
  ])('starting at %p shows %p', (num, text) => {
    render(<BadgeNumber num={num} />);
    if (text === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('changes at once through setNum', () => {
    const ref = createRef<BadgeNumberHandle>();
    render(<BadgeNumber num={3} ref={ref} />);
    // `setNum` is called outside any React event, so `act` is needed to have the new number drawn
    // before the next line reads it.
    act(() => ref.current?.setNum(25));
    expect(screen.getByText('25')).toBeOnTheScreen();
    act(() => ref.current?.setNum(0));
    expect(screen.toJSON()).toBeNull();
  });
});

describe('getMobileLink', () => {
  it('puts the mobile site address before the path', () => {
    setBaseAddr('https://api.example.cn');
    expect(getMobileLink('/agreement')).toBe('https://api.example.cn/m/agreement');
  });
});
