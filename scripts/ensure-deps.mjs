// Installs the npm dependencies when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone. Uses nothing but Node itself.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.quillotrope-lock');

// Only what decides the installed packages counts, so editing a script installs nothing.
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const wanted = createHash('sha256')
  .update(JSON.stringify([manifest.dependencies, manifest.devDependencies, manifest.optionalDependencies]))
  .update(existsSync(lock) ? readFileSync(lock) : '')
  .digest('hex');
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

if (have !== wanted) {
  console.log('Installing dependencies…');
  execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
    cwd: root,
    stdio: 'inherit',
  });
  writeFileSync(stamp, wanted + '\n');
}
