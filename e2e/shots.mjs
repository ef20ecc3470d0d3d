// `npm run shots`: pictures of every screen into .shots/ (see e2e/shots.ts, run through tsx).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./shots.ts', import.meta.url));
const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
