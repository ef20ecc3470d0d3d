/*
 * Opens the detail screen by post id against a server that holds back its replies, closes the
 * screen while the first request is pending, then lets the reply go. The request must end as
 * aborted and its text must not appear.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { envelope, testServerForFile, type TestReply } from '../../../services/testing/server';
import { navigationRef } from '../../../state/navigation';
import { renderStack, stackRoutes } from '../../testing/renderStack';
import { PostDetail } from '.';

let release: () => void = () => undefined;
/**
 * A promise's executor runs at once, so `release` is the real resolver before any request arrives.
 */
const held = new Promise<void>((r) => (release = r));
const server = testServerForFile(async (req): Promise<TestReply> => {
  await held;
  return req.path === '/post/getInfo'
    ? envelope(0, '', { id: 50, type: 0, content: '正文', user: { uid: 1, nickname: '作者' } })
    : envelope(0, '', []);
});

describe('a closing screen', () => {
  it('aborts what it asked for: the server sees the request end, and the late reply writes nothing', async () => {
    renderStack({
      screens: { PostDetail },
      initial: [{ name: 'Feed' }, { name: 'PostDetail', params: { postId: 50 } }],
    });
    // Only the post is asked for: the comment list mounts once a post is there.
    await waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(['/post/getInfo']));

    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['Feed']));
    await waitFor(() => expect(server.requests[0].aborted()).toBe(true));

    release();
    // Gives the late reply time to do harm before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('正文')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });
});
