import { serve } from './serve.js';
import { settingsFromEnv } from './settings.js';

let settings;
try {
  settings = settingsFromEnv();
} catch (err) {
  console.error(`Kalinor shop cannot start: ${(err as Error).message}`);
  process.exit(1);
}
await serve(settings);
