/*
 * Checks that a like toggled on one post record reaches two hooks that follow that record, without
 * altering the record or redrawing a hook on another post. The like request goes to a test server
 * started for the file.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { PostRecord } from '../services/api/post';
import { envelope, testServerForFile } from '../services/testing/server';
import { likeOf, togglePostLike, usePostLike } from './posts';

const server = testServerForFile(() => envelope(0));

const record = (id: number, loved = false, loveNum = 3) => ({ id, loved, loveNum }) as PostRecord;

describe('a post and its change', () => {
  it('the feed card and the detail screen draw one entry; the record stays as sent; a fresh record shows the server', async () => {
    const post = record(7);
    const card = renderHook(() => usePostLike(post));
    const detail = renderHook(() => usePostLike(post));
    let draws = 0;
    // `record(8)` is a new object at each draw, yet a store change rereads the object of the last
    // draw, so a like on post 7 causes no draw here.
    const other = renderHook(() => {
      draws += 1;
      return usePostLike(record(8));
    });
    const before = draws;

    act(() => togglePostLike(post));
    expect(card.result.current).toEqual({ loved: true, loveNum: 4 });
    expect(detail.result.current).toEqual({ loved: true, loveNum: 4 });
    expect(post).toMatchObject({ loved: false, loveNum: 3 });
    expect(draws).toBe(before);
    await waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(['/post/lovePost']));

    // The same post fetched again (a reload) is the server's.
    expect(likeOf(record(7))).toEqual({ loved: false, loveNum: 3 });
    // The entry still holds for `post`, so this toggle takes the count from 4 back to 3.
    act(() => togglePostLike(post));
    expect(detail.result.current).toEqual({ loved: false, loveNum: 3 });
    other.unmount();
  });
});
