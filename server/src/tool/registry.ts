import { accountCommands } from '../account/commands.js';
import { alertCommands } from '../alerts/commands.js';
import { authCommands } from '../auth/commands.js';
import { backupCommands } from '../backup/commands.js';
import { catalogCommands } from '../catalog/commands.js';
import { staffCommands } from '../console/commands.js';
import { couponCommands } from '../coupons/commands.js';
import { finderCommands } from '../finder/commands.js';
import { installmentCommands } from '../installments/commands.js';
import { noticeCommands } from '../notices/commands.js';
import { orderCommands } from '../orders/commands.js';
import { reviewCommands } from '../reviews/commands.js';
import type { AnyCommand } from './command.js';

/** Every command of the shop tool, in the order --help lists them. A domain adds its list here. */
export const COMMANDS: readonly AnyCommand[] = [
  ...accountCommands,
  ...authCommands,
  ...catalogCommands,
  ...noticeCommands,
  ...orderCommands,
  ...couponCommands,
  ...finderCommands,
  ...installmentCommands,
  ...reviewCommands,
  ...alertCommands,
  ...staffCommands,
  ...backupCommands,
];
