// Checks that every installed package accepts the Node versions the project names (package.json
// "engines"), its lowest and the one running, so that a fresh `npm ci` prints no engine warning.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const semver = require('semver');

const own = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
const versions = [semver.minVersion(own).version, process.versions.node];

const refusing = [];
for (const [where, pkg] of Object.entries(lock.packages)) {
  const wanted = pkg.engines?.node;
  if (!where || typeof wanted !== 'string' || pkg.optional) continue;
  const refused = versions.filter((v) => !semver.satisfies(v, wanted));
  if (refused.length > 0)
    refusing.push(
      `${where.replace(/^.*node_modules\//, '')}@${pkg.version} asks ${wanted} (not ${refused.join(', ')})`,
    );
}
if (refusing.length > 0) {
  console.error(
    `packages that refuse Node ${versions.join(' or ')} (engines "${own}"):\n  ${refusing.join('\n  ')}`,
  );
  process.exit(1);
}
console.log(`${Object.keys(lock.packages).length - 1} packages accept Node ${versions.join(' and ')}`);
