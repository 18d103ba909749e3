import { serve, startupFailure } from './serve.js';
import { settingsFromEnv } from './settings.js';
import type { Settings } from './context.js';

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (err) {
  console.error(`Kalinor shop cannot start: ${(err as Error).message}`);
  process.exit(1);
}
try {
  await serve(settings);
} catch (err) {
  console.error(startupFailure(err, settings));
  process.exit(1);
}
