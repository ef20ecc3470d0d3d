/** What a start prints: the addresses of every part and the demo accounts. */
import { DEMO_ACCOUNTS } from './seed';

/**
 * Gathers the start-up text into one list of lines and writes it with a single console.log call.
 * The line of test switches is spread in only when `tests` is true, and the demo accounts follow,
 * one line each.
 */
export function printBanner(pub: string, local: string, dataDir: string, tests: boolean): void {
  // Only the leading "http" is replaced, so an https address turns into wss and an http one into
  // ws.
  const ws = pub.replace(/^http/, 'ws');
  const lines = [
    'Pellow development backend',
    `  listening        ${local}`,
    `  API              ${pub}/app/getConfig, /me/getInfo, …`,
    `  mobile pages     ${pub}/m/agreement, /m/privacy, /m/idcardVerify, /m/me/level`,
    `  address mirrors  ${pub}/mirror/1/addr.json, /mirror/2/addr.json, /mirror/3/addr.json`,
    `  messaging (IM)   ${ws}/im`,
    `  connection       ${ws}/conn`,
    `  media            ${pub}/media/<name>`,
    `  data folder      ${dataDir}`,
    ...(tests
      ? [
          `  test switches    ${pub}/_test/mirror, /_test/failOnce, /_test/version, /_test/status, /_test/reset, /_test/lastCode, /_test/block`,
        ]
      : []),
    'Demo accounts:',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.mobile} / ${a.password}  uid ${a.uid}  ${a.role}`),
  ];
  console.log(lines.join('\n'));
}
