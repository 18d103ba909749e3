// `npm run conformance -- <base address> [--demo] [--mobile 09…]`: walks the road a shopper walks against
// any shop backend and checks every answer against the API document of the reference server and the
// rules the app's screens rely on. Without --demo it changes nothing in the backend.
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { referenceDocument } from '../server/src/openapi/reference.js';
import { formatTable } from './conformance/report.js';
import { runConformance } from './conformance/run.js';

const USAGE = `usage: npm run conformance -- <base address, e.g. https://shop.example/api/app/v1> [--demo] [--mobile 09…]

  --demo      log in with the code the backend's demo mode answers, and walk the steps that change
              the backend (an order, a wishlist change, an alert, a refused profile)
  --mobile    without --demo: the number to log in with; the code is asked for at the prompt`;

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { demo: { type: 'boolean' }, mobile: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const base = parsed.positionals[0];
  if (parsed.values.help || !base || parsed.positionals.length > 1 || !/^https?:\/\//.test(base)) {
    (parsed.values.help ? console.log : console.error)(USAGE);
    return parsed.values.help ? 0 : 2;
  }
  const terminal = process.stdin.isTTY ? createInterface({ input: process.stdin, output: process.stdout }) : null;
  try {
    const document = await referenceDocument();
    console.log(
      `Checking ${base} against the Kalinor shop API ${String(document.info.version)}${parsed.values.demo ? ' (demo: changes the backend)' : ''}\n`,
    );
    const { rows, misses } = await runConformance(base, document, {
      demo: parsed.values.demo === true,
      ...(parsed.values.mobile ? { mobile: parsed.values.mobile } : {}),
      ...(terminal ? { ask: (q: string) => terminal.question(q) } : {}),
    });
    console.log(formatTable(rows));
    return misses > 0 ? 1 : 0;
  } finally {
    terminal?.close();
  }
}

process.exitCode = await main();
