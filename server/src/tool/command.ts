import type { Settings } from '../context.js';
import type { Db } from '../db.js';
import { latinDigits } from '../text.js';

/** What a command of the shop tool runs with: the shop's database and settings, and the time it was started. */
export interface ToolContext {
  db: Db;
  settings: Settings;
  now: Date;
}

export interface OptionSpec {
  /** One line for --help. */
  help: string;
  /** The command cannot run without it. */
  required?: boolean;
  /** Takes no value: `--force` sets it to "true". */
  flag?: boolean;
}

/** What the tool hands a command once the words typed have matched its declaration. */
export interface CommandInput {
  /** Positional arguments, in the declared order; every required one is present. */
  args: string[];
  /** `--name value` options by name; absent ones are undefined, flags are "true". */
  options: Record<string, string | undefined>;
}

/** What every command declares: how it is called and what it takes. */
interface CommandSpec {
  /** The words that call it, e.g. "notice add" or "set-password". */
  name: string;
  /** One line for --help. */
  summary: string;
  /**
   * Positional arguments, shown as <name>; a name ending in "?" is optional and shown as [name]; a last
   * name ending in "..." takes every word left (none or more) and is shown as [name...].
   */
  args?: readonly string[];
  options?: Readonly<Record<string, OptionSpec>>;
}

/**
 * One command of `npm run shop -- <command>`. A domain declares its commands in
 * `server/src/<domain>/commands.ts` and the tool's registry lists them.
 */
export interface ShopCommand extends CommandSpec {
  database?: true;
  /**
   * Does the work inside one transaction: anything thrown rolls back everything it wrote. Throw a
   * `CommandError` for a refusal the shop's staff should read (no such shopper, a bad value). Returns
   * the lines to print.
   */
  run(input: CommandInput, ctx: ToolContext): string[] | Promise<string[]>;
}

/**
 * A command on the data folder as a whole (a backup, a restore), which opens the database itself if
 * at all, outside the tool's transaction.
 */
export interface FolderCommand extends CommandSpec {
  database: false;
  run(input: CommandInput, ctx: Omit<ToolContext, 'db'>): string[] | Promise<string[]>;
}

export type AnyCommand = ShopCommand | FolderCommand;

/** A refusal with a message for the person at the keyboard; the tool prints it and exits non-zero. */
export class CommandError extends Error {
  constructor(
    message: string,
    /** 2 for arguments that do not fit the command, 1 for a refusal of well-formed arguments. */
    readonly exitCode: 1 | 2 = 1,
  ) {
    super(message);
  }
}

/** A positive whole number from an argument (Persian digits allowed), or a CommandError naming it. */
export function wholeArg(value: string | undefined, name: string): number {
  const digits = latinDigits((value ?? '').trim());
  const n = /^\d{1,15}$/.test(digits) ? Number(digits) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new CommandError(`${name} must be a positive whole number, got "${value ?? ''}"`, 2);
  return n;
}
