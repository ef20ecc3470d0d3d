/*
 * Builds the web client, starts a stack and a browser, prints the chat figures for seven runs,
 * then closes browser before stack.
 */
import path from 'node:path';
import { buildWeb, launchBrowser, REPO_ROOT, startStack } from '/work/wt/i10/e2e/lib';
import { benchChat } from '/work/wt/i10/bench/chat';
void (async () => {
const dir = await buildWeb(path.join(REPO_ROOT, 'dist/bench-web'));
const stack = await startStack(dir);
const browser = await launchBrowser();
try {
  console.log(await benchChat(browser, stack, 7));
} finally {
  await browser.close();
  await stack.close();
}

})();
