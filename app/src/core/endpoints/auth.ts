// Logging in and out: POST "/auth/otp/", "/auth/verify/", "/auth/password/" and "/auth/logout/".
import type { OtpRequestWire, PasswordLoginRequestWire, VerifyRequestWire } from '@contract/account';
import type { Api } from '../api';
import type { Login } from '../records/account';
import { readCodeSent, readLogin, type CodeSent } from '../records/login';

/** Sends a login code by SMS to the number as typed (the shop reads any of its forms). */
export async function sendCode(api: Api, mobile: string, signal?: AbortSignal): Promise<CodeSent> {
  const body: OtpRequestWire = { mobile };
  return readCodeSent(await api.post('/auth/otp/', body, { signal }));
}

/** Logs in with the code sent; a new number needs its name. */
export async function verify(api: Api, body: VerifyRequestWire, signal?: AbortSignal): Promise<Login> {
  return readLogin(await api.post('/auth/verify/', body, { signal }));
}

/** Logs in with a password; the identifier is the mobile or the e-mail. */
export async function password(api: Api, body: PasswordLoginRequestWire, signal?: AbortSignal): Promise<Login> {
  return readLogin(await api.post('/auth/password/', body, { signal }));
}

/** Ends the session of the token the client holds. */
export async function logout(api: Api, signal?: AbortSignal): Promise<void> {
  await api.post('/auth/logout/', undefined, { signal });
}
