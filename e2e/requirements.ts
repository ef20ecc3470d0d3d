/** Preconditions of flows that need screens other issues build: the reason to wait, or nothing. */
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './lib';

/** The home screen starts the session (appInit); until it is built, nothing asks the backend at start. */
export function homeScreenBuilt(): string | undefined {
  const screens = fs.readFileSync(path.join(REPO_ROOT, 'app/screens.ts'), 'utf8');
  return /\bIndex:\s*Placeholder\b/.test(screens) ? 'needs the home screen (Index), which starts the session' : undefined;
}
