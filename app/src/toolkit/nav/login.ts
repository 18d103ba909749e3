// The gate in front of every action that needs an account: the login page opens with the reason,
// and the action goes on only when it closes with success.

import { nav } from './handle';

export interface LoginState {
  readonly loggedIn: boolean;
}

export interface LoginOpener {
  push(name: '/login', reason?: string): Promise<boolean | undefined>;
}

/** True at once when logged in; otherwise opens "/login" with `reason` and answers its result. */
export async function requireLogin(reason: string | undefined, auth: LoginState, navigator: LoginOpener = nav): Promise<boolean> {
  if (auth.loggedIn) return true;
  return (await navigator.push('/login', reason)) === true;
}
