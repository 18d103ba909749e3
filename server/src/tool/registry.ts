import { noticeCommands } from '../notices/commands.js';
import type { ShopCommand } from './command.js';

/** Every command of the shop tool, in the order --help lists them. A domain adds its list here. */
export const COMMANDS: readonly ShopCommand[] = [...noticeCommands];
