/*
 * Shows the staff sign-in form and passes the resulting session to its parent. It stores no
 * session itself; what happens after signing in is up to onSignedIn. A failed attempt leaves both
 * fields filled and shows a message above the button.
 */
import { useState, type ReactNode } from 'react';
import type { ConsoleSessionWire } from '@contract/console/staff';
import { ConsoleError } from '../client';
import { signIn } from '../data/session';

export function LoginPage({ onSignedIn }: { onSignedIn: (s: ConsoleSessionWire) => void }): ReactNode {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  return (
    <main className="login">
      <form
        className="login-card"
        onSubmit={(e) => {
          e.preventDefault();
          // Disables the button during the call, so that one attempt sends one request.
          setBusy(true);
          setError('');
          // The failure handler is the second argument of then, so it covers a failed sign-in but
          // not an error thrown by onSignedIn itself.
          signIn({ login, password }).then(onSignedIn, (err: unknown) => {
            setError(err instanceof ConsoleError ? err.message : 'خطای ناشناخته');
            // Reset on failure alone, to allow another try. After success the button stays
            // disabled while the parent takes over.
            setBusy(false);
          });
        }}
      >
        <div className="brand">
          <span className="brand-name">کالینور</span>
          <span className="brand-sub">کنسول فروشگاه</span>
        </div>
        <h1>ورود کارکنان</h1>
        <label className="field">
          <span>نام کاربری</span>
          <input value={login} onChange={(e) => setLogin(e.target.value)} autoComplete="username" dir="ltr" required />
        </label>
        <label className="field">
          <span>رمز</span>
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            dir="ltr"
            required
          />
        </label>
        {error ? (
          <p className="error-box" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="btn-filled" disabled={busy}>
          ورود
        </button>
      </form>
    </main>
  );
}
