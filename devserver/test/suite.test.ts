import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

const ROOT = path.resolve(__dirname, '../..');

function withoutRunnerMark(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { NODE_TEST_CONTEXT: _mark, ...rest } = env;
  return rest;
}

/** Runs the backend test runner on some files; its exit code and output. */
function runTests(
  files: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn('bash', ['devserver/run-tests.sh', ...files], {
      cwd: ROOT,
      // Without the mark of the runner this file runs under, the inner run reports as its own.
      env: { ...withoutRunnerMark(process.env), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // Past this, the runner itself is what hangs.
    const kill = setTimeout(() => child.kill('SIGKILL'), 40_000);
    child.on('close', (code) => {
      clearTimeout(kill);
      resolve({ code, out });
    });
  });
}

describe('the backend test runner', { skip: process.env.PELLOW_RUNNER_INSIDE === '1' }, () => {
  test('a test that waits for ever fails by its name, and the run ends', async () => {
    const { code, out } = await runTests(['devserver/test/fixtures/waitsForever.ts'], {
      BACKEND_TEST_TIMEOUT_MS: '1000',
      PELLOW_RUNNER_INSIDE: '1',
    });
    assert.notEqual(code, null, 'the runner ended on its own');
    assert.notEqual(code, 0, out);
    assert.match(out, /waits for an answer that never comes[^\n]*\n\s*'test timed out after 1000ms'/);
    assert.match(out, /✔ a test after it still runs/);
  });
});
