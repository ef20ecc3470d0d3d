// The host's messaging client: signed in by the session core after my-info arrives, answers in the
// callback form, fails what is waiting when its socket drops, and signs in again on the next request.
import { flow } from '../flow';

interface Outcome {
  code: number;
  message: string;
  result?: unknown;
}

export default flow({
  name: 'im-socket',
  async run(t) {
    const page = await t.newPage();
    // Keep a hand on the page's sockets, so the flow can drop one.
    await page.addInitScript(() => {
      const Native = window.WebSocket;
      const list: WebSocket[] = [];
      (window as unknown as { __sockets: WebSocket[] }).__sockets = list;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          list.push(this);
        }
      };
    });
    await page.goto(t.url());
    await t.signIn(page);
    await page.reload();
    await t.waitForHost(page, `s.im === 'open' && s.imUserId === 'dev_1'`);

    const { ok, dropped, again } = await page.evaluate(async () => {
      const txim = globalThis.__pellowHost!.modules.TXIM as unknown as Record<
        string,
        (...a: unknown[]) => void
      >;
      const call = (op: string, ...args: unknown[]) =>
        new Promise<Outcome>((resolve) =>
          txim[op](...args, (code: number, message: string, result?: unknown) =>
            resolve({ code, message, result }),
          ),
        );
      const ok = await call('getAllUnreadCount');
      const sockets = (window as unknown as { __sockets: WebSocket[] }).__sockets.filter((s) =>
        s.url.endsWith('/im'),
      );
      const waiting = call('getAllConversationList');
      sockets[sockets.length - 1].close();
      const dropped = await waiting;
      const again = await call('getAllUnreadCount');
      return { ok, dropped, again };
    });
    if (ok.code !== 0 || typeof ok.result !== 'number')
      throw new Error(`getAllUnreadCount: ${JSON.stringify(ok)}`);
    if (dropped.code === 0 || !/[\u4e00-\u9fff]/.test(dropped.message)) {
      throw new Error(
        `a dropped socket must fail with a code and a Chinese message: ${JSON.stringify(dropped)}`,
      );
    }
    if (again.code !== 0) throw new Error(`no sign-in again after the drop: ${JSON.stringify(again)}`);
  },
});
