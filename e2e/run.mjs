// Browser flows: `node e2e/run.mjs [name filter…]` (part of `npm test`). The harness is TypeScript
// (e2e/harness.ts), run through tsx like the development backend it starts.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const run = spawnSync(process.execPath, ['--import', 'tsx', main, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
