/** Flavour flag of the rug-finder build; this build is the shop, so every check takes the shop branch. */
export const kIsFinder = false;

/** The application version, sent in headers, compared by the update check and shown in the account tab. */
export const APP_VERSION = '1.0.0';
