declare const __KALINOR_API_BASE__: string;
declare const __KALINOR_SITE_URL__: string;
declare const __KALINOR_LICENSE_URL__: string;
/** True when the shop supplies its own Nastaliq face (app/public/assets/house/IranNastaliq.ttf) to the build. */
declare const __KALINOR_SHOP_FACE__: boolean;
/** True only in the build made for the browser journeys. */
declare const __KALINOR_TEST_HOOKS__: boolean;
