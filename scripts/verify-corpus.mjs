// Runs the corpus verification (scripts/verify-corpus.run.ts) in several processes at once, each
// taking every n-th case, then one last run that adds their reports up, prints them and fails
// when any case did. VERIFY_JOBS sets the number of processes (default: the cores less one, at
// most 8); other VERIFY_* settings pass through.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const jobs = Math.max(1, Number(process.env.VERIFY_JOBS) || Math.min(8, availableParallelism() - 1));
const dir = mkdtempSync(join(tmpdir(), 'quillotrope-verify-'));

const children = new Set();
// Stopped by hand: stop the parts too, or their workers run on.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    rmSync(dir, { recursive: true, force: true });
    process.exit(1);
  });
}

/** One Vitest run of the verification with extra settings; resolves with its exit code. */
function run(env, showAll) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, 'run', '--config', 'scripts/vitest.config.ts', 'scripts/verify-corpus.run.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The parts say only what they are doing; the runner's own lines are left to the last run.
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (showAll || line.startsWith('[verify')) console.log(line);
    });
    children.add(child);
    child.on('close', (code) => {
      children.delete(child);
      resolve(code ?? 1);
    });
  });
}

const started = Date.now();
console.log(`Verifying the corpus in ${jobs} processes.`);
const reports = Array.from({ length: jobs }, (_, k) => join(dir, `part-${k}.json`));
await Promise.all(reports.map((report, k) => run({ VERIFY_SHARD: `${k}/${jobs}`, VERIFY_REPORT: report }, false)));
const missing = reports.filter((report) => !existsSync(report));
let code;
if (missing.length > 0) {
  console.error(`${missing.length} of the ${jobs} parts ended without a report; see their errors above.`);
  code = 1;
} else {
  code = await run({ VERIFY_MERGE: reports.join(',') }, true);
}
rmSync(dir, { recursive: true, force: true });
console.log(`Corpus verification took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
process.exit(code);
