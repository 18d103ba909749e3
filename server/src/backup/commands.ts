/*
 * Exposes backup and restore of the shop's data folder as two entries of a command table. Each
 * resolves its one path argument, hands the work to `backup.ts` and answers lines of text, turning
 * a failure there into a `CommandError` that says nothing was written or restored.
 */
import { resolve } from 'node:path';
import type { FolderCommand } from '../tool/command.js';
import { CommandError } from '../tool/command.js';
import { backupLabel, createBackup, restoreBackup } from './backup.js';

export const backupCommands: FolderCommand[] = [
  {
    name: 'backup',
    database: false,
    summary: 'Write one archive of the shop (a consistent copy of the database, the secret, the uploads) while the server runs.',
    args: ['file'],
    async run({ args }, { settings }) {
      const file = resolve(args[0]!);
      // Checked outside the `try`, so this refusal keeps its own wording and its second argument,
      // 2. The match is case-sensitive: `shop.tgz` passes, `shop.TGZ` and `shop.tar` do not.
      if (!/\.tar\.gz$|\.tgz$/.test(file)) throw new CommandError('Name the archive <name>.tar.gz (it is a gzip-compressed tar).', 2);
      try {
        const result = await createBackup(settings.dataDir, file);
        return [
          `Backup written to ${file}`,
          backupLabel(result),
          'It holds the secret and private documents: keep it where only the shop can read it.',
        ];
      } catch (err) {
        throw new CommandError(`No backup written: ${(err as Error).message}`);
      }
    },
  },
  {
    name: 'restore',
    database: false,
    summary: 'Fill an empty DATA_DIR from a backup archive, checking every file and the database first.',
    args: ['file'],
    async run({ args }, { settings }) {
      const file = resolve(args[0]!);
      try {
        // The archive comes first here, while `createBackup` takes the data folder first; both are
        // strings, so the compiler would not notice a swap.
        const m = await restoreBackup(file, settings.dataDir);
        return [
          `Restored ${m.files.length} files from the backup of ${m.created_at} into ${settings.dataDir}`,
          Object.entries(m.counts)
            .map(([t, n]) => `${n} ${t}`)
            .join(', '),
          'Start the server on this folder: migrations newer than the backup run at start.',
        ];
      } catch (err) {
        throw new CommandError(`Nothing restored: ${(err as Error).message}`);
      }
    },
  },
];
