/**
 * What a browser that opens the backend's own address sees: not the API's "no such path" record
 * but a short page that points to where the app runs. API clients, which never ask for HTML, keep
 * the record.
 */

/** Where `npm run web:dev` serves the app when no address was given. */
export const DEFAULT_APP_URL = 'http://127.0.0.1:5173/?app=pellow&dev=true';

/** A GET of the root by a browser: one whose Accept names HTML. */
export function wantsRootPage(method: string, url: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (url !== '/' && !url.startsWith('/?')) return false;
  return /\btext\/html\b|\bapplication\/xhtml\+xml\b/i.test(accept ?? '');
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function rootPage(appUrl: string | undefined, apiUrl: string): string {
  const app = escapeHtml(appUrl ?? DEFAULT_APP_URL);
  const api = escapeHtml(apiUrl);
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Pellow development backend</title></head>',
    '<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em; line-height: 1.5">',
    '<h1>Pellow development backend</h1>',
    `<p>This is the app's API server (${api}), not the app. Open the app at:</p>`,
    `<p><a href="${app}">${app}</a></p>`,
    appUrl ? '' : '<p>It runs once <code>npm start</code> (or <code>npm run web:dev</code>) is started.</p>',
    '</body></html>',
  ].join('\n');
}
