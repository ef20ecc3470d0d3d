/*
 * Runs the Invite screen in a navigation stack against a test server and a fake host, from the
 * fetched invitation to what each share target receives. Every request gets the current `reply`,
 * which a test may replace before it opens the screen. The usual path is to open the screen, wait
 * until the count 3 is drawn, then press a target in the panel. That wait matters, because a
 * target pressed earlier would share the empty content the screen starts with.
 */
import { fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../../services/host/fakes';
import { envelope, testServerForFile, type TestReply } from '../../services/testing/server';
import { clipboardText } from '../../platform/testing/media';
import { shareWebpageToWechat } from '../../platform/wechat';
import { renderStack } from '../testing/renderStack';
import { Invite } from './Invite';

// Jest hoists this call above the imports, so the screen gets the mock too. It resolves to true,
// which stands for a completed share.
jest.mock('../../platform/wechat', () => ({ shareWebpageToWechat: jest.fn(async () => true) }));

const INFO = {
  num: 3,
  tips: '好友注册成功后，你和好友各得50钻石',
  shareTitle: '安然邀请你加入Pellow',
  shareDescription: '遇见附近有趣的人',
  shareUrl: 'http://127.0.0.1/m/invite/P2BQ3',
  shareImagePriviewUrl: 'http://127.0.0.1/media/invite-preview.png',
};
const SHARED = {
  url: INFO.shareUrl,
  title: INFO.shareTitle,
  description: INFO.shareDescription,
  imagePreviewUrl: INFO.shareImagePriviewUrl,
};

/**
 * The server's callback reads this variable at each request, so a value assigned before
 * `openInvite` is the one answered.
 */
let reply: TestReply;
const server = testServerForFile(() => reply);

beforeEach(() => {
  fakeHost().reset();
  reply = envelope(0, '', INFO);
  // Clearing forgets earlier calls but keeps the implementation, so sharing still answers true in
  // the next test.
  jest.mocked(shareWebpageToWechat).mockClear();
});

/**
 * Returns once the request has reached the server, which may be before the answer is drawn; tests
 * that need the invitation wait for its count as well.
 */
async function openInvite() {
  renderStack({ screens: { Invite }, initial: [{ name: 'Home' }, { name: 'Invite' }] });
  await waitFor(() => expect(server.requests).toHaveLength(1));
}

/** Opens the panel and presses a target; a target that answers later (WeChat) has answered after it. */
const share = async (target: string) => {
  fireEvent.press(screen.getByRole('button', { name: '立即邀请' }));
  await fireEventAsync.press(await screen.findByRole('button', { name: target }));
};

describe('Invite', () => {
  it('shows the count and the tips of the invitation', async () => {
    await openInvite();
    expect(await screen.findByText('3')).toBeTruthy();
    expect(screen.getByText(INFO.tips)).toBeTruthy();
    expect(screen.getByText('已邀请')).toBeTruthy();
    expect(server.requests[0].path).toBe('/invite/getMyInviteInfo');
  });

  it.each([
    ['QQ好友', 'QQ.shareUrlToQQ'],
    ['QQ空间', 'QQ.shareUrlToQZone'],
  ])('"%s" hands the invitation to %s and closes the panel', async (target, call) => {
    await openInvite();
    await screen.findByText('3');
    await share(target);
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves a single call with a single argument.
    expect(fakeHost().callsOf(call)).toEqual([[SHARED]]);
    // The copy button belongs to the panel, so its absence shows that the panel has closed.
    expect(screen.queryByRole('button', { name: '复制链接' })).toBeNull();
  });

  it.each([
    ['微信', 0],
    ['朋友圈', 1],
  ])('"%s" shares the invitation to WeChat scene %p', async (target, scene) => {
    await openInvite();
    await screen.findByText('3');
    await share(target);
    await waitFor(() => expect(screen.queryByRole('button', { name: '复制链接' })).toBeNull());
    expect(shareWebpageToWechat).toHaveBeenCalledWith(expect.objectContaining(SHARED), scene);
  });

  it('"复制链接" copies exactly the invitation page', async () => {
    await openInvite();
    await screen.findByText('3');
    await share('复制链接');
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showSuccess')).toEqual([['复制成功']]));
    expect(clipboardText()).toBe(INFO.shareUrl);
  });

  // The first error comes from the failed request, the second from pressing copy without an
  // address.
  it('after a failed request the count stays 0 and there is no link to copy', async () => {
    reply = envelope(1500, '服务器繁忙，请稍后再试');
    await openInvite();
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toHaveLength(1));
    expect(screen.getByText('0')).toBeTruthy();
    await share('复制链接');
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toHaveLength(2));
    expect(fakeHost().callsOf('TopMsg.showSuccess')).toEqual([]);
    expect(clipboardText()).toBe('');
  });
});
