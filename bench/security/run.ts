import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * The full security run: the route × role matrix with every parameter set, 12,000 malformed
 * requests and twelve kill -9 rounds against a real server on loopback. The test command runs the
 * same suite in a short form. Prints the figures; fails on any leak, 5xx or lost write.
 *
 *   npx tsx bench/security/run.ts            (SECURITY_SEED=<n> repeats a run of the fuzzer)
 */

const root = fileURLToPath(new URL('../../', import.meta.url));
const folder = mkdtempSync(path.join(tmpdir(), 'talvora-security-'));
const report = path.join(folder, 'figures.jsonl');

const run = spawnSync('npx', ['vitest', 'run', '--root', 'server', 'test/security'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SECURITY_FULL: '1', SECURITY_REPORT: report },
});

const totals: Record<string, number> = {};
if (existsSync(report)) {
  for (const line of readFileSync(report, 'utf8').split('\n').filter(Boolean)) {
    for (const [name, value] of Object.entries(JSON.parse(line) as Record<string, number>)) {
      totals[name] = (totals[name] ?? 0) + value;
    }
  }
}
rmSync(folder, { recursive: true, force: true });

const n = (name: string) => totals[name] ?? 0;
console.log('\nSecurity run (full)');
console.log(`  route × role cells   ${n('matrixCells')}`);
console.log(`  malformed requests   ${n('malformedRequests')}`);
console.log(`  kill -9 rounds       ${n('killRounds')}, ${n('acknowledgedWrites')} acknowledged writes`);
console.log(`\n${n('leaks')} leaks / ${n('serverErrors')} 5xx / ${n('lostWrites')} lost writes`);

const complete = n('matrixCells') > 0 && n('malformedRequests') > 0 && n('killRounds') > 0;
const clean = n('leaks') === 0 && n('serverErrors') === 0 && n('lostWrites') === 0;
if (run.status !== 0 || !complete || !clean) {
  console.log(run.status !== 0 ? 'The suite failed: see its output above.' : 'Not every part ran.');
  process.exit(1);
}
