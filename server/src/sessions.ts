// Older import path of the account domain's sessions and users, kept while code still imports them from here.
export * from './account/queries.js';
export * from './account/sessions.js';
