/**
 * The login text. Its last line is the origin-bound form ("@host #code") that lets the phone's
 * browser offer the code to the shop's own pages, and only to them.
 */
export const loginText = (code: string, host: string): string =>
  `کد ورود شما به کالینور: ${code}\nاین کد را به کسی ندهید.\n\n@${host} #${code}`;
