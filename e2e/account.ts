/** Steps that the account flows share: new numbers, codes from the backend's test hook, a fresh account. */
import jpeg from 'jpeg-js';
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { FlowTools } from './flow';
import { agreedPage } from './session';

let counter = 0;

/** A mobile number that no account of this run has. */
export function newMobile(): string {
  counter += 1;
  const tail = (Date.now() % 1_000_000) * 10 + (counter % 10);
  return `139${String(tail).padStart(8, '0').slice(-8)}`;
}

/** The last verification code the backend made for a number (its test hook, not its log). */
export async function lastCode(t: FlowTools, mobile: string): Promise<string> {
  const data = (await t.backend('/_test/lastCode', { mobile })) as { code: string | null };
  if (!data.code) throw new Error(`no code for ${mobile}`);
  return data.code;
}

/** A square JPEG of one colour, as a picked file. */
export function avatarFile(size = 240): { name: string; mimeType: string; buffer: Buffer } {
  const data = Buffer.alloc(size * size * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = 200;
    data[i + 1] = 120 + ((i / 4) % size) / 4;
    data[i + 2] = 90;
    data[i + 3] = 255;
  }
  return {
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpeg.encode({ width: size, height: size, data }, 85).data),
  };
}

async function call(page: Page, path: string, params: Record<string, string | number>, method = 'POST') {
  const reply = await page.evaluate(
    async ({ path, params, method, avatar }) => {
      const strings = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
      let res: Response;
      if (method === 'GET') {
        res = await fetch(`/api${path}?${new URLSearchParams(strings)}`, { credentials: 'include' });
      } else {
        const form = new FormData();
        for (const [k, v] of Object.entries(strings)) form.append(k, v);
        if (avatar)
          form.append(
            'avatar',
            new Blob([new Uint8Array(avatar)], { type: 'application/octet-stream' }),
            'avatar.jpg',
          );
        res = await fetch(`/api${path}`, { method: 'POST', body: form, credentials: 'include' });
      }
      return (await res.json()) as { errCode: number; errMsg: string; data: unknown };
    },
    { path, params, method, avatar: path === '/login/completeUserInfo' ? [...avatarFile(64).buffer] : null },
  );
  if (reply.errCode !== 0) throw new Error(`${path}: ${reply.errCode} ${reply.errMsg}`);
  return reply.data;
}

export interface NewAccount {
  mobile: string;
  password: string;
  uid: number;
  nickname: string;
}

/** Registers an account through the API inside the page (which must show the client's origin). */
export async function registerAccount(t: FlowTools, page: Page, nickname: string): Promise<NewAccount> {
  const mobile = newMobile();
  const password = 'pass1234';
  await call(page, '/login/getMobileVCode', { mobile }, 'GET');
  await call(page, '/login/mobileCheck', { mobile, vcode: await lastCode(t, mobile) });
  await call(page, '/login/setPassword', { password, passwordRepeat: password, update: 0 });
  const data = (await call(page, '/login/completeUserInfo', {
    nickname,
    type: 1,
    birthday: '1996-06-06',
    height: 172,
    weight: 55,
    attr: 2,
    province: '四川',
    city: '成都',
    circleAge: 2,
    sign: '',
  })) as { uid: number };
  return { mobile, password, uid: data.uid, nickname };
}

/** Signs the page in with an account's number and password through the API. */
export async function signInAs(page: Page, account: { mobile: string; password: string }): Promise<void> {
  await call(page, '/login/mobileLogin', { mobile: account.mobile, password: account.password });
}

/** A new page signed in as a newly registered account named `nickname`. */
export async function registeredPage(
  t: FlowTools,
  nickname: string,
  options?: BrowserContextOptions,
): Promise<Page> {
  const page = await agreedPage(t, options);
  await signInAs(page, await registerAccount(t, page, nickname));
  return page;
}

/** A path of the API called inside the page with its cookies: the whole envelope. */
export async function apiInPage(page: Page, path: string): Promise<{ errCode: number; data: unknown }> {
  return page.evaluate(async (p) => {
    const res = await fetch(`/api${p}`, { credentials: 'include' });
    return (await res.json()) as { errCode: number; data: unknown };
  }, path);
}

export { call as callInPage };
