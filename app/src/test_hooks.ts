// What the browser journeys reach inside the app to set up a case no screen can yet (a cart line,
// a session). Only the journeys' build includes this module (main.tsx imports it behind
// __KALINOR_TEST_HOOKS__); journeys assert on what the shopper sees, not through it.
import { CartItem, type AppStores } from './state/app_state';

export interface TestHooks {
  stores: AppStores;
  cartLine(json: unknown): CartItem;
}

export function installTestHooks(stores: AppStores): void {
  const hooks: TestHooks = { stores, cartLine: (json) => CartItem.fromJson(json) };
  Object.assign(window, { __kalinorTest: hooks });
}
