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

/** Offers the login again each time the session ends at the shop's word; returns the function that stops it. */
export function offerLoginAgain(auth: EndedSession, navigator: LoginOpener = nav): () => void {
  let ended = auth.sessionEnded;
  return auth.subscribe(() => {
    if (auth.sessionEnded && !ended) {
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

/** A screen that offers the login itself takes the snack bar's offer away, so it is not made twice. */
export function withdrawLoginOffer(): void {
  if (offered !== null) messenger.hideIfCurrent(offered);
  offered = null;
}
