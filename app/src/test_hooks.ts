// What the browser journeys reach inside the app to set up a case no screen can yet (a cart line,
// a session). Only the journeys' build includes this module (main.tsx imports it behind
// __KALINOR_TEST_HOOKS__); journeys assert on what the shopper sees, not through it.
import { CartItem, type AppStores } from './state/app_state';

export interface TestHooks {
  stores: AppStores;
  cartLine(json: unknown): CartItem;
  /**
   * Settles once this launch has registered its service worker, as the app does once its first
   * screen is shown (the same registration: the app's own call later finds it made).
   */
  serviceWorker(): Promise<void>;
}

export function installTestHooks(stores: AppStores): void {
  const hooks: TestHooks = {
    stores,
    cartLine: (json) => CartItem.fromJson(json),
    serviceWorker: () => import('./platform/sw_register').then(async (m) => void (await m.registerServiceWorker())),
  };
  Object.assign(window, { __kalinorTest: hooks });
}
