/*
 * Checks the page a picture viewer opens on, the index clamping behind it, and the frame height of
 * a video. The viewer cases read the counter text, which is the clamped index plus one.
 */
import { screen } from '@testing-library/react-native';
import { renderStack } from '../testing/renderStack';
import { PicViewer, clampIndex } from './PicViewer';
import { playerHeight } from './PostVideo';

const PICS = ['http://x/0.jpg', 'http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg'];

describe('PicViewer', () => {
  // Index 99 is cut to 3 and reads 4/4, -2 is raised to 0, and 1.7 is rounded down to 1, so it
  // reads 2/4.
  it.each([
    [undefined, '1/4'],
    [3, '4/4'],
    [99, '4/4'],
    [-2, '1/4'],
    [1.7, '2/4'],
  ])('opened on index %p shows %s', async (index, counter) => {
    renderStack({
      screens: { PicViewer },
      initial: [{ name: 'Feed' }, { name: 'PicViewer', params: { pics: PICS, index } }],
    });
    expect(await screen.findByText(counter)).toBeTruthy();
    expect(screen.getAllByRole('image', { name: /^图片 \d\/4$/ }).length).toBeGreaterThan(0);
  });

  it('a single picture shows alone, without a counter', async () => {
    renderStack({
      screens: { PicViewer },
      initial: [{ name: 'Feed' }, { name: 'PicViewer', params: { pics: ['http://x/a.png'] } }],
    });
    expect(await screen.findByRole('image', { name: '图片 1/1' })).toBeTruthy();
    expect(screen.queryByText('1/1')).toBeNull();
  });

  it('clamps an index to the list', () => {
    // An empty list, NaN and a numeric string all fall back to 0; text is not converted.
    expect([clampIndex(5, 0), clampIndex(NaN, 3), clampIndex('2', 3), clampIndex(2, 3)]).toEqual([
      0, 0, 0, 2,
    ]);
  });
});

describe('PostVideo', () => {
  it('plays at full width keeping the ratio; a video without a size gets a 16:9 frame', () => {
    // 360 * 1920 / 1080 is 640. With either side missing or 0 the height is 360 * 9 / 16, which is
    // 202.5.
    expect(playerHeight(360, 1080, 1920)).toBe(640);
    expect(playerHeight(360, 0, 1920)).toBe(202.5);
    expect(playerHeight(360, undefined, undefined)).toBe(202.5);
  });
});
