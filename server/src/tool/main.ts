// `npm run shop -- <command>`: the shop's own steps that no app screen does, on the database in DATA_DIR.
import { settingsFromEnv } from '../settings.js';
import { runShop } from './run.js';

try {
  const result = await runShop(process.argv.slice(2), settingsFromEnv());
  process.stdout.write(result.out);
  process.stderr.write(result.err);
  process.exitCode = result.code;
} catch (err) {
  process.stderr.write(`The shop tool could not start: ${(err as Error).message}\n`);
  process.exitCode = 1;
}
