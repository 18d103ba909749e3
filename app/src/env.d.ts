declare const __KALINOR_API_BASE__: string;
declare const __KALINOR_SITE_URL__: string;
declare const __KALINOR_LICENSE_URL__: string;
/** True only in the build made for the browser journeys. */
declare const __KALINOR_TEST_HOOKS__: boolean;
