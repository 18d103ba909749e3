// The console's schemas as values, for its routes (the `@contract` alias serves type imports only).
export * from '../../../contract/console/staff.js';
export * from '../../../contract/console/orders.js';
export * from '../../../contract/console/installments.js';
export * from '../../../contract/console/finder.js';
export * from '../../../contract/console/dashboard.js';
export * from '../../../contract/console/moderation.js';
export * from '../../../contract/console/catalog.js';
