import { statSync } from 'node:fs';
import { join } from 'node:path';
import { backupLabel, createBackup, dailyBackups, dailyName, pruneBackups } from './backup.js';

const HOUR = 60 * 60 * 1000;
// A little under a day, so a backup taken at 03:00:05 is not put off to 04:00 the next day.
const DUE_AFTER = 24 * HOUR - 10 * 60 * 1000;

export interface DailyBackupOptions {
  dataDir: string;
  backupDir: string;
  keep: number;
  log: (line: string) => void;
  now?: () => number;
}

/**
 * Takes a backup when the newest in `backupDir` is a day old (or there is none), then keeps the
 * newest `keep`. Answers the archive written, or null when none was due.
 */
export async function backupIfDue(o: DailyBackupOptions): Promise<string | null> {
  const now = o.now?.() ?? Date.now();
  const newest = dailyBackups(o.backupDir)[0];
  if (newest && now - statSync(join(o.backupDir, newest)).mtimeMs < DUE_AFTER) return null;
  const result = await createBackup(o.dataDir, join(o.backupDir, dailyName(new Date(now))));
  const removed = pruneBackups(o.backupDir, o.keep);
  o.log(`backup written: ${backupLabel(result)}${removed.length ? `; removed ${removed.join(', ')}` : ''}`);
  return result.file;
}

/**
 * Checks every hour (the first time a minute after start) whether a backup is due. Going by the
 * archives on disk rather than a timer from start, a server restarted often still backs up daily.
 */
export function startDailyBackups(o: DailyBackupOptions, firstCheckMs = 60_000): () => void {
  let running = false;
  const check = () => {
    if (running) return;
    running = true;
    backupIfDue(o)
      .catch((err: Error) => o.log(`backup FAILED: ${err.message}`))
      .finally(() => (running = false));
  };
  const first = setTimeout(check, firstCheckMs);
  const hourly = setInterval(check, HOUR);
  first.unref();
  hourly.unref();
  return () => {
    clearTimeout(first);
    clearInterval(hourly);
  };
}
