/*
 * Renders the member's post list against a test server and checks whose name the cards carry, how
 * the list reloads after a new post, and that a changed member record shows at once. The server
 * answers with whatever `posts` holds when a request arrives, so a test changes the next load by
 * assigning it. The session's member is a spy that is set before each test and restored after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../state/navigation';
import * as session from '../../state/session';
import type { MyInfo } from '../../state/session';
import { changeMyInfo } from '../../state/myInfo';
import { envelope, testServerForFile } from '../../services/testing/server';
import { StubPage, renderStack, topRoute } from '../testing/renderStack';
import { MyPost } from './MyPost';

const ME = { uid: 4, nickname: '我自己', smallAvatar: '', truthVerify: true, type: 3 } as unknown as MyInfo;
let posts: object[];
const server = testServerForFile(() => envelope(0, '', posts));

const post = (id: number, content: string) => ({
  id,
  type: 0,
  content,
  smallPics: [],
  pics: [],
  addTime: 1,
  loveNum: 0,
  loved: false,
  commentNum: 0,
  // The server's author record is replaced by the member's own.
  user: { uid: 999, nickname: '别的名字' },
});

beforeEach(() => {
  posts = [post(1, '旧的一条')];
  // Gives each test its own copy, so a change to the record's own fields can't reach ME or the
  // next test.
  jest.spyOn(session, 'getMyInfo').mockReturnValue({ ...ME });
});
afterEach(() => jest.restoreAllMocks());

describe('MyPost', () => {
  it('shows the member as the author of every post; after a new post it loads again from page 0', async () => {
    renderStack({ screens: { MyPost, AddPost: StubPage }, initial: [{ name: 'MyPost' }] });
    await screen.findByRole('button', { name: '我自己：旧的一条' });
    expect(screen.getByLabelText('女性真人认证')).toBeTruthy();
    expect(screen.queryByText('别的名字')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '新增' }));
    await waitFor(() => expect(topRoute()?.name).toBe('AddPost'));
    // Has to be assigned before success() runs, since that call makes the list load again and the
    // answer is taken from this variable.
    posts = [post(2, '新的一条'), post(1, '旧的一条')];
    // The callback is taken from the route's parameters, which is how MyPost hands its reload to
    // the compose screen; the stub page never calls it itself.
    const { success } = topRoute()!.params as { success: () => void };
    act(() => success());
    act(() => navigationRef.goBack());
    await screen.findByRole('button', { name: '我自己：新的一条' });
    const pages = server.requests.map((r) => Object.fromEntries(r.query).page);
    // One request for page 0 comes from opening the screen and one from the reload. Query values
    // are text, hence '0'.
    expect(pages.filter((p) => p === '0')).toHaveLength(2);
    const cards = screen.getAllByRole('button', { name: /^我自己：/ }).map((b) => b.props.accessibilityLabel);
    expect(cards).toEqual(['我自己：新的一条', '我自己：旧的一条']);
  });

  it('draws the cards again with the member’s changed record while it stays open', async () => {
    renderStack({ screens: { MyPost }, initial: [{ name: 'MyPost' }] });
    await screen.findByRole('button', { name: '我自己：旧的一条' });
    act(() => changeMyInfo({ nickname: '新名字' }));
    // Checked without waiting: the new name must come from drawing the loaded cards again, not
    // from another request.
    expect(screen.getByRole('button', { name: '新名字：旧的一条' })).toBeTruthy();
  });
});
