// The one check developers and CI share: type check, lint (zero warnings), the format check
// (prettier), unit and component tests, then the browser tests. Every step runs even when an
// earlier one failed, so one run shows everything that is wrong.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { summarize } from './summary.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const bin = (/** @type {string} */ name) => join(ROOT, 'node_modules/.bin', name);
const skipE2e = process.argv.includes('--no-e2e');
/** What prettier keeps in shape (.prettierrc, .prettierignore). */
const FORMATTED = [
  'app',
  'console',
  'server',
  'e2e',
  'scripts',
  'contract',
  'eslint.config.js',
  'playwright.config.ts',
  'vitest.config.ts',
];

rmSync(join(ROOT, '.reports'), { recursive: true, force: true });
mkdirSync(join(ROOT, '.reports'), { recursive: true });

/** @type {[title: string, command: string, args: string[]][]} */
const steps = [
  ['type check (app)', bin('tsc'), ['-p', 'app/tsconfig.json', '--noEmit']],
  ['type check (server)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']],
  ['type check (e2e)', bin('tsc'), ['-p', 'e2e/tsconfig.json', '--noEmit']],
  ['type check (scripts)', bin('tsc'), ['-p', 'scripts/tsconfig.json', '--noEmit']],
  ['type check (console)', bin('tsc'), ['-p', 'console/tsconfig.json', '--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format', bin('prettier'), ['--check', '--log-level=warn', ...FORMATTED]],
  ['unit and component tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/vitest.json']],
];
if (!skipE2e) steps.push(['browser tests', process.execPath, ['scripts/e2e.mjs']]);

/** @type {string[]} */
const failedSteps = [];
for (const [title, cmd, args] of steps) {
  console.log(`\n▶ ${title}`);
  const res = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.CI ? '0' : '1' } });
  if (res.status !== 0) failedSteps.push(title);
}

// Type check, lint and format have no test counts; each failing one counts as one failure.
const nonTestFailures = failedSteps.filter((t) => t.startsWith('type check') || t === 'lint' || t === 'format').length;
writeFileSync(join(ROOT, '.reports/steps.json'), JSON.stringify({ failedSteps, nonTestFailures }));
const { line } = summarize();
if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(line);
process.exit(failedSteps.length ? 1 : 0);
