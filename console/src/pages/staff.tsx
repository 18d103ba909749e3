/*
 * Lists the console's staff accounts and lets new ones be added or old ones removed. Adding an
 * account answers with its first password, which the page shows in a message beside the form. The
 * list is asked for again after each add or removal, so it follows the shop and not a local guess.
 */
import { useState, type ReactNode } from 'react';
import { ConsoleError } from '../client';
import * as shop from '../data/shop';
import { dateOf } from '../format';
import { useSession } from '../session';
import { Loaded, PageHead } from '../ui/parts';
import { useLoad } from '../use_load';

export function StaffPage(): ReactNode {
  // The login of the person using the page. Its row gets no delete button, so nobody can remove
  // their own account from here.
  const me = useSession().session.staff.login;
  const [load, reload] = useLoad('staff', (signal) => shop.staff(signal));
  const [login, setLogin] = useState('');
  // The select gives a plain string, so its handler maps 'owner' to owner and anything else to
  // staff, which also satisfies the narrow type.
  const [role, setRole] = useState<'staff' | 'owner'>('staff');
  const [added, setAdded] = useState('');
  const [error, setError] = useState('');
  return (
    <>
      <PageHead title="کارمندان" />
      <form
        className="panel form-grid"
        onSubmit={(e) => {
          e.preventDefault();
          // Only the error is cleared. The message of an earlier add stays until the next success,
          // so a failed second try does not wipe a password still to be copied.
          setError('');
          shop.addStaff({ login, role }).then(
            (a) => {
              // Holds the password in this component's state alone; leaving the page drops it, and
              // reloading the list does not bring it back.
              setAdded(`حساب ${a.login} ساخته شد. رمز نخست، که فقط همین یک بار دیده می‌شود: ${a.password}`);
              // The login is emptied for the next account, while the chosen role stays as it was.
              setLogin('');
              reload();
            },
            (err: unknown) => setError(err instanceof ConsoleError ? err.message : 'خطای ناشناخته'),
          );
        }}
      >
        <h2>کارمند تازه</h2>
        <label className="field">
          <span>نام کاربری</span>
          <input value={login} onChange={(e) => setLogin(e.target.value)} dir="ltr" required />
        </label>
        <label className="field">
          <span>نقش</span>
          <select value={role} onChange={(e) => setRole(e.target.value === 'owner' ? 'owner' : 'staff')}>
            <option value="staff">کارمند</option>
            <option value="owner">مالک</option>
          </select>
        </label>
        <button type="submit" className="btn-filled">
          افزودن
        </button>
        {added ? (
          <p className="ok-box wide" role="status">
            {added}
          </p>
        ) : null}
        {error ? (
          <p className="error-box wide" role="alert">
            {error}
          </p>
        ) : null}
      </form>
      <Loaded load={load}>
        {({ results }) => (
          <table className="table">
            <thead>
              <tr>
                <th>نام کاربری</th>
                <th>نقش</th>
                <th>از</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {results.map((s) => (
                <tr key={s.login}>
                  <td dir="ltr">{s.login}</td>
                  <td>{s.role === 'owner' ? 'مالک' : 'کارمند'}</td>
                  <td>{dateOf(s.created_at)}</td>
                  <td>
                    {s.login !== me ? (
                      <button type="button" className="btn-text danger" onClick={() => void shop.removeStaff(s.login).then(reload, reload)}>
                        حذف
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Loaded>
    </>
  );
}
