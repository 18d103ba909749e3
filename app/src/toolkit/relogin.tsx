// What a signed-in screen shows once the shop has ended the session: the word to log in again and
// the button that does it, coming back to this screen, which then loads again.
import { useEffect, type ReactNode } from 'react';
import { FilledButton } from './buttons';
import { User } from './line_icons';
import { LOGIN_AGAIN, RELOGIN, offeringLogin } from './login_offer';
import { StatusView } from './status';
import { useRequireLogin } from './use_require_login';

export { LOGIN_AGAIN, RELOGIN } from './login_offer';

export interface ReloginViewProps {
  /** Runs once the shopper has logged in again and is back on the screen. */
  onLoggedIn?: () => void;
  /** Why the login is asked for, shown on the login page. */
  reason?: string;
}

export function ReloginView({ onLoggedIn, reason }: ReloginViewProps): ReactNode {
  const requireLogin = useRequireLogin();
  useEffect(() => offeringLogin(), []);
  const login = async (): Promise<void> => {
    if (await requireLogin(reason)) onLoggedIn?.();
  };
  return <StatusView icon={User} message={LOGIN_AGAIN} action={<FilledButton onClick={() => void login()}>{RELOGIN}</FilledButton>} />;
}
