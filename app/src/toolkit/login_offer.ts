// When the shop ends the session (a logout elsewhere, its expiry), the shopper hears of it wherever
// they are, with the way back in: a snack bar offering to log in again, which opens the login page
// over the page they are on and comes back to it.
import { messenger } from './messenger';
import { nav } from './nav/handle';
import { requireLogin, type LoginOpener, type LoginState } from './nav/login';

export const LOGIN_AGAIN = 'لطفاً دوباره وارد شوید.';
export const RELOGIN = 'ورود دوباره';
/** Long enough to be read and reached for. */
const OFFER_MS = 8000;

/** The session store as the offer reads it. */
export interface EndedSession extends LoginState {
  readonly sessionEnded: boolean;
  subscribe(listener: () => void): () => void;
}

let offered: number | null = null;
/** Screens on show that offer the login themselves (`ReloginView`). */
let offeringScreens = 0;

/** Offers the login again each time the session ends at the shop's word; returns the function that stops it. */
export function offerLoginAgain(auth: EndedSession, navigator: LoginOpener = nav): () => void {
  let ended = auth.sessionEnded;
  return auth.subscribe(() => {
    if (auth.sessionEnded && !ended && offeringScreens === 0) {
      messenger.show({
        content: LOGIN_AGAIN,
        action: { label: RELOGIN, onPress: () => void requireLogin(undefined, auth, navigator) },
        durationMs: OFFER_MS,
      });
      offered = messenger.current?.id ?? null;
    }
    ended = auth.sessionEnded;
  });
}

/**
 * A screen that offers the login itself, while it is shown: the snack bar's offer is taken away, or
 * not made, so the shopper is not asked twice. Returns the function the screen calls when it goes.
 */
export function offeringLogin(): () => void {
  offeringScreens++;
  if (offered !== null) messenger.hideIfCurrent(offered);
  offered = null;
  return () => {
    offeringScreens--;
  };
}
