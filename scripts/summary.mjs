// Sums the runners' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
/**
 * @typedef {{ nonTestFailures?: number }} StepsReport
 * @typedef {{ status: string, assertionResults?: unknown[] }} VitestFile
 * @typedef {{ numPassedTests?: number, numFailedTests?: number, numPendingTests?: number, numTodoTests?: number, testResults?: VitestFile[] }} VitestReport
 * @typedef {{ stats?: { expected?: number, flaky?: number, unexpected?: number, skipped?: number }, errors?: unknown[] }} PlaywrightReport
 */

/** A runner's JSON report as written, or null when it is missing or unreadable. @param {string} name @returns {unknown} */
const read = (name) => {
  const file = join(ROOT, '.reports', name);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

export function summarize() {
  let passed = 0;
  let failed = /** @type {StepsReport | null} */ (read('steps.json'))?.nonTestFailures ?? 0;
  let skipped = 0;
  const vitest = /** @type {VitestReport | null} */ (read('vitest.json'));
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += vitest.numFailedTests ?? 0;
    skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
    // A file that fails to load counts as a failure even though it ran no test.
    failed += (vitest.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  }
  const pw = /** @type {PlaywrightReport | null} */ (read('playwright.json'));
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected ?? 0;
    skipped += pw.stats.skipped ?? 0;
    failed += (pw.errors ?? []).length;
  }
  return { passed, failed, skipped, line: `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '') };
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(summarize().line);
