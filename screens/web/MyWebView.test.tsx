/*
 * Opens MyWebView in a stack over a stand-by Home screen and plays the part of the web page:
 * webViewLoaded reports a title and an address, and webViewRequest asks whether a link may load.
 * The tests follow the page's title and address into the header and the share panel, and package
 * links into a download with toasts. The last block checks the helpers for addresses and page
 * reports on their own, without a screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../../services/host/fakes';
import { testServerForFile } from '../../services/testing/server';
import {
  clipboardText,
  testFileBytes,
  webViewLoaded,
  webViewRequest,
  webViews,
} from '../../platform/testing/media';
import { cacheDir } from '../../platform/fs';
import { renderStack, topRoute } from '../testing/renderStack';
import { showToast } from '../../platform/toast';
import { isPackageAddress, MyWebView, packageFileName, splitPageReport } from './MyWebView';

// Resolves to false, a share that did not go through, which is the case where the panel has to
// stay open.
jest.mock('../../platform/wechat', () => ({ shareWebpageToWechat: jest.fn(async () => false) }));
// Wraps the real showToast, so the toasts still appear on the screen for findByText while their
// texts are recorded as well.
jest.mock('../../platform/toast', () => {
  const actual = jest.requireActual('../../platform/toast');
  return { ...actual, showToast: jest.fn(actual.showToast) };
});

const PACKAGE = Buffer.alloc(64 * 1024, 1);
/**
 * Paths that start with /pellow deliver the package; the others, such as /missing.apk, answer 404.
 */
const server = testServerForFile((req) =>
  req.path.startsWith('/pellow') ? { body: PACKAGE } : { status: 404, body: 'not here' },
);

beforeEach(() => fakeHost().reset());

async function openPage(params: { url: string; title?: string }) {
  renderStack({ screens: { MyWebView }, initial: [{ name: 'Home' }, { name: 'MyWebView', params }] });
  await screen.findByTestId('web-view');
}

describe('MyWebView', () => {
  it('loads the address; without a title the header is empty until the page reports its own', async () => {
    await openPage({ url: 'http://127.0.0.1/m/idcardVerify' });
    expect(webViews()).toEqual([{ uri: 'http://127.0.0.1/m/idcardVerify' }]);
    expect(screen.queryByText('实名认证')).toBeNull();
    webViewLoaded('实名认证', 'http://127.0.0.1/m/idcardVerify');
    expect(await screen.findByText('实名认证')).toBeTruthy();
    // The reported title is also written to the route's params, not just drawn in the header.
    expect((topRoute()?.params as { title?: string }).title).toBe('实名认证');
  });

  it('shares the given title and address at first, then the page that is shown', async () => {
    await openPage({ url: 'http://127.0.0.1/m/agreement', title: '用户协议' });
    expect(screen.getByText('用户协议')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    fireEvent.press(await screen.findByRole('button', { name: 'QQ好友' }));
    expect(fakeHost().callsOf('QQ.shareUrlToQQ')).toEqual([
      [
        {
          url: 'http://127.0.0.1/m/agreement',
          title: '用户协议',
          description: undefined,
          imagePreviewUrl: undefined,
        },
      ],
    ]);
    // The panel closed at once.
    expect(screen.queryByRole('button', { name: 'QQ空间' })).toBeNull();

    // From this report on, both the header and the shared address follow the page, no longer the
    // params the screen was opened with.
    webViewLoaded('隐私政策', 'http://127.0.0.1/m/privacy');
    expect(await screen.findByText('隐私政策')).toBeTruthy();
    expect(screen.queryByText('用户协议')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    fireEvent.press(await screen.findByRole('button', { name: '复制链接' }));
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showSuccess')).toEqual([['复制成功']]));
    expect(clipboardText()).toBe('http://127.0.0.1/m/privacy');
  });

  it('leaves the share panel open when the WeChat share fails, and closes it on the dimmed area', async () => {
    await openPage({ url: 'http://127.0.0.1/m/agreement', title: '用户协议' });
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    fireEvent.press(await screen.findByRole('button', { name: '微信' }));
    await waitFor(() =>
      expect(jest.requireMock('../../platform/wechat').shareWebpageToWechat).toHaveBeenCalledWith(
        { title: '用户协议', url: 'http://127.0.0.1/m/agreement' },
        0,
      ),
    );
    expect(screen.getByRole('button', { name: '朋友圈' })).toBeTruthy();
    // The dimmed area is hidden from accessibility, so the query finds it only with
    // includeHiddenElements.
    fireEvent.press(screen.getByTestId('share-dim', { includeHiddenElements: true }));
    expect(screen.queryByRole('button', { name: '朋友圈' })).toBeNull();
    expect(fakeHost().callsOf('QQ.shareUrlToQQ')).toEqual([]);
  });

  it('downloads a linked package with progress toasts instead of opening it, and stays on the page', async () => {
    await openPage({ url: `${server.url}/m/download`, title: '下载' });
    // False keeps the web view from loading the link. The query is no part of the file name, so
    // the file is saved as pellow.apk.
    expect(webViewRequest(`${server.url}/pellow.apk?v=2`)).toBe(false);
    expect(await screen.findByText('下载完成')).toBeTruthy();
    expect(testFileBytes(`${cacheDir()}/pellow.apk`)?.byteLength).toBe(PACKAGE.length);
    expect(webViews()).toEqual([{ uri: `${server.url}/m/download` }]);
    expect(topRoute()?.name).toBe('MyWebView');
  });

  it('reports the download at each step as a whole percentage, then its end', async () => {
    // The toasts of earlier tests are still recorded and would mix with the steps counted here.
    jest.mocked(showToast).mockClear();
    // A large file arrives in several parts, each reported.
    const size = 1024 * 1024 + 7;
    // The content-length header gives the total from which a percentage can be worked out.
    server.setHandler(() => ({ body: Buffer.alloc(size, 2), headers: { 'content-length': String(size) } }));
    await openPage({ url: `${server.url}/m/download`, title: '下载' });
    expect(webViewRequest(`${server.url}/pellow.apk#latest`)).toBe(false);
    await screen.findByText('下载完成');
    const toasts = jest.mocked(showToast).mock.calls.map(([text]) => text);
    expect(toasts.at(-1)).toBe('下载完成');
    const steps = toasts.slice(0, -1);
    expect(steps.length).toBeGreaterThan(1);
    for (const step of steps) expect(step).toMatch(/^下载进度：\d{1,3}%$/);
    const percents = steps.map((step) => Number(/\d+/.exec(step)?.[0]));
    // Compares with a sorted copy: a percentage may repeat but never fall. The comparison is by
    // number, as the default sort would put 100 before 20.
    expect(percents).toEqual([...percents].sort((x, y) => x - y));
    expect(percents.at(-1)).toBe(100);
  });

  it('shows the failure of a package download', async () => {
    await openPage({ url: `${server.url}/m/download` });
    expect(webViewRequest(`${server.url}/missing.apk`)).toBe(false);
    expect(await screen.findByText('HTTP 404')).toBeTruthy();
  });

  it('loads other addresses in the page, ".APK" among them', async () => {
    await openPage({ url: `${server.url}/m/download` });
    expect(webViewRequest(`${server.url}/PELLOW.APK`)).toBe(true);
    expect(webViewRequest(`${server.url}/m/agreement`)).toBe(true);
    // No request at all means that ".APK" did not start a download either.
    expect(server.requests).toHaveLength(0);
  });
});

describe('page addresses', () => {
  // What follows "?" or "#" does not count; the rest must end in ".apk" in lower case.
  it.each([
    ['http://x.cn/a.apk', true],
    ['http://x.cn/a.apk?v=1', true],
    ['http://x.cn/a.apk#top', true],
    ['http://x.cn/a.APK', false],
    ['http://x.cn/a.apkx', false],
    ['http://x.cn/a.apk/readme', false],
  ])('%s is a package: %s', (url, expected) => {
    expect(isPackageAddress(url)).toBe(expected);
  });

  // The address is cut at the first "?" or "#" and the last part of the path is taken, so the
  // second row gives "get" and receives the ending. In the third, each escaped character becomes
  // one underscore; in the fourth, the bare ".apk" loses its leading dot.
  it.each([
    ['http://x.cn/dl/pellow-1.2.apk?v=1', 'pellow-1.2.apk'],
    ['http://x.cn/get?file=a.apk?x', 'get.apk'],
    ['http://x.cn/%E5%AE%89%E8%A3%85.apk', '__.apk'],
    ['http://x.cn/../.apk#x', 'apk.apk'],
  ])('%s is saved as %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });

  // The split is at the last "|*|", because a title may contain the separator itself, as "a|*|b"
  // does.
  it.each([
    ['用户协议|*|http://x.cn/m/agreement', { title: '用户协议', url: 'http://x.cn/m/agreement' }],
    ['a|*|b|*|http://x.cn/', { title: 'a|*|b', url: 'http://x.cn/' }],
    ['|*|http://x.cn/', { title: '', url: 'http://x.cn/' }],
  ])('reads the report %j', (text, expected) => {
    expect(splitPageReport(text)).toEqual(expected);
  });
});
