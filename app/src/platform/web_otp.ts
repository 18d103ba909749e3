// One-time codes read from the login SMS by the browser (the WebOTP API: Chrome on Android, over
// HTTPS). The text's last line binds the code to the shop's host, so the browser offers it only to
// the shop's own pages and asks the shopper before handing it over.

interface OtpCredentialLike {
  code?: unknown;
}

interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<OtpCredentialLike | null>;
}

/** The parts of `window` this needs; tests pass their own. */
export interface WebOtpHost {
  OTPCredential?: unknown;
  navigator: { credentials?: unknown };
}

export function webOtpAvailable(host: WebOtpHost = window): boolean {
  return typeof host.OTPCredential !== 'undefined' && host.navigator.credentials !== undefined;
}

/**
 * Waits for the browser to offer the code of an incoming login SMS. Resolves null when the browser
 * has no such facility, when `signal` aborts (the screen moved on), or when the shopper declines.
 */
export async function receiveSmsCode(signal: AbortSignal, host: WebOtpHost = window): Promise<string | null> {
  if (!webOtpAvailable(host) || signal.aborted) return null;
  try {
    const credential = await (host.navigator.credentials as OtpCredentials).get({ otp: { transport: ['sms'] }, signal });
    return typeof credential?.code === 'string' && credential.code !== '' ? credential.code : null;
  } catch {
    // Aborted, declined, timed out or refused by policy: the shopper types the code instead.
    return null;
  }
}
