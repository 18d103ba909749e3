import type { Settings } from '../context.js';
import { openDatabase } from '../db.js';
import { expireDue } from '../orders/lifecycle.js';
import { CommandError, type AnyCommand, type CommandInput } from './command.js';
import { COMMANDS } from './registry.js';

/** What one run of the tool printed and how it ended. */
export interface ToolResult {
  code: number;
  out: string;
  err: string;
}

const CALL = 'npm run shop --';

/**
 * How a command is typed, e.g. `notice add --title <value> [--kind <value>]`; `brief` leaves the
 * optional options to the command's own --help.
 */
export function usageOf(command: AnyCommand, brief = false): string {
  const args = (command.args ?? []).map((a) => (a.endsWith('?') ? `[${a.slice(0, -1)}]` : a.endsWith('...') ? `[${a}]` : `<${a}>`));
  const all = Object.entries(command.options ?? {});
  const shown = brief ? all.filter(([, o]) => o.required) : all;
  const options = shown.map(([name, o]) => {
    const word = o.flag ? `--${name}` : `--${name} <value>`;
    return o.required ? word : `[${word}]`;
  });
  if (shown.length < all.length) options.push('[options]');
  return [command.name, ...args, ...options].join(' ');
}

function commandHelp(command: AnyCommand): string {
  const lines = [`Usage: ${CALL} ${usageOf(command)}`, '', command.summary];
  const options = Object.entries(command.options ?? {});
  if (options.length) {
    lines.push('', 'Options:');
    const width = Math.max(...options.map(([n]) => n.length)) + 2;
    for (const [name, o] of options) lines.push(`  --${name.padEnd(width)}${o.help}${o.required ? ' (required)' : ''}`);
  }
  return lines.join('\n') + '\n';
}

function overallHelp(commands: readonly AnyCommand[], settings: Settings): string {
  const lines = [
    `Usage: ${CALL} <command> [arguments] [--options]`,
    `Works on the shop database in DATA_DIR (now ${settings.dataDir}); each command writes all or nothing.`,
    `${CALL} <command> --help tells a command's options.`,
    '',
    'Commands:',
  ];
  const width = Math.max(...commands.map((c) => usageOf(c, true).length)) + 2;
  for (const c of commands) lines.push(`  ${usageOf(c, true).padEnd(width)}${c.summary}`);
  return lines.join('\n') + '\n';
}

/** The command named by the first words of argv (the longest name that fits), and the words after it. */
function findCommand(argv: string[], commands: readonly AnyCommand[]): { command: AnyCommand; rest: string[] } | undefined {
  let best: AnyCommand | undefined;
  for (const c of commands) {
    const words = c.name.split(' ');
    if (words.every((w, i) => argv[i] === w) && (!best || words.length > best.name.split(' ').length)) best = c;
  }
  return best && { command: best, rest: argv.slice(best.name.split(' ').length) };
}

/** Reads the words after a command's name against its declaration; a mismatch is a CommandError (exit 2). */
export function parseInput(command: AnyCommand, words: string[]): CommandInput {
  const specs = command.options ?? {};
  const args: string[] = [];
  const options: Record<string, string | undefined> = {};
  let onlyArgs = false;
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    if (onlyArgs || !word.startsWith('--')) {
      args.push(word);
      continue;
    }
    if (word === '--') {
      onlyArgs = true;
      continue;
    }
    const eq = word.indexOf('=');
    const name = word.slice(2, eq < 0 ? undefined : eq);
    const spec = specs[name];
    if (!spec) throw new CommandError(`Unknown option --${name} for "${command.name}".\nUsage: ${CALL} ${usageOf(command)}`, 2);
    if (name in options) throw new CommandError(`--${name} is given twice.`, 2);
    if (spec.flag) {
      if (eq >= 0) throw new CommandError(`--${name} takes no value.`, 2);
      options[name] = 'true';
      continue;
    }
    const value = eq >= 0 ? word.slice(eq + 1) : words[++i];
    if (value === undefined) throw new CommandError(`--${name} needs a value.`, 2);
    options[name] = value;
  }
  const declared = command.args ?? [];
  const rest = declared[declared.length - 1]?.endsWith('...') === true;
  const needed = declared.filter((a) => !a.endsWith('?') && !a.endsWith('...')).length;
  if (args.length < needed || (!rest && args.length > declared.length)) {
    const missing = declared[args.length];
    const why = args.length < needed ? `Missing <${missing}>.` : `Too many arguments: ${args.slice(declared.length).join(' ')}.`;
    throw new CommandError(`${why}\nUsage: ${CALL} ${usageOf(command)}`, 2);
  }
  for (const [name, spec] of Object.entries(specs)) {
    if (spec.required && options[name] === undefined) {
      throw new CommandError(`Missing --${name} (${spec.help}).\nUsage: ${CALL} ${usageOf(command)}`, 2);
    }
  }
  return { args, options };
}

/**
 * Runs one command line of the shop tool against the database in `settings.dataDir` (migrated first,
 * as the server does). The command runs in one write transaction: on any failure nothing it wrote stays.
 */
export async function runShop(
  argv: readonly string[],
  settings: Settings,
  commands: readonly AnyCommand[] = COMMANDS,
  now = new Date(),
): Promise<ToolResult> {
  const words = [...argv];
  if (words.length === 0) return { code: 2, out: '', err: overallHelp(commands, settings) };
  if (['--help', '-h', 'help'].includes(words[0]!)) return { code: 0, out: overallHelp(commands, settings), err: '' };
  const found = findCommand(words, commands);
  if (!found) {
    return { code: 2, out: '', err: `Unknown command "${words.join(' ')}". ${CALL} --help lists the commands.\n` };
  }
  const { command, rest } = found;
  if (rest.includes('--help') || rest.includes('-h')) return { code: 0, out: commandHelp(command), err: '' };

  let input: CommandInput;
  try {
    input = parseInput(command, rest);
  } catch (err) {
    return { code: 2, out: '', err: `${(err as Error).message}\n` };
  }

  if (command.database === false) {
    try {
      const lines = await command.run(input, { settings, now });
      return { code: 0, out: lines.length ? lines.join('\n') + '\n' : '', err: '' };
    } catch (err) {
      if (err instanceof CommandError) return { code: err.exitCode, out: '', err: `${err.message}\n` };
      return { code: 1, out: '', err: `"${command.name}" failed: ${(err as Error).message}\n` };
    }
  }

  const db = openDatabase(settings.dataDir);
  try {
    // IMMEDIATE takes the write lock at once, so a running server cannot slip a change in between
    // what the command reads and what it writes.
    db.exec('BEGIN IMMEDIATE');
    try {
      // Every command sees orders and stock as they stand now, lapsed orders lapsed.
      expireDue({ db, settings, now: now.getTime() });
      const lines = await command.run(input, { db, settings, now });
      db.exec('COMMIT');
      return { code: 0, out: lines.length ? lines.join('\n') + '\n' : '', err: '' };
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK');
      if (err instanceof CommandError) return { code: err.exitCode, out: '', err: `${err.message}\n` };
      return { code: 1, out: '', err: `"${command.name}" failed, nothing was changed: ${(err as Error).message}\n` };
    }
  } finally {
    db.close();
  }
}
