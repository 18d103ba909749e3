// Login by a one-time SMS code (the account is made on the way for a new number) or by password.
// Closes with true on success, so the screen that asked for a login goes on.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiError } from '../../core/api';
import * as login from '../../core/endpoints/auth';
import { faDigits, latin } from '../../core/format';
import type { Login } from '../../core/records/account';
import { receiveSmsCode } from '../../platform/web_otp';
import { FilledButton, TextButton } from '../../toolkit/buttons';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi, useNav, useStores } from '../../toolkit/stores';
import { filterText, TextField } from '../../toolkit/text_field';
import { BrandLogo } from '../../widgets/brand_marks';
import { FieldLabel } from '../../widgets/headings';
import { RESEND_SECONDS, secondsLeft, untilNextTick } from './countdown';
import styles from './login_screen.module.css';

export const LOGIN_REASON_DEFAULT = 'با شمارهٔ موبایلتان وارد شوید؛ اگر حساب ندارید، همین‌جا ساخته می‌شود.';
export const CODE_LENGTH = 5;
const CODE_CHARS = /[0-9۰-۹]/;

type Phase = 0 | 1 | 2;

const HEADINGS: Record<Phase, string> = {
  0: 'ورود یا ثبت‌نام',
  1: 'کد تأیید را وارد کنید',
  2: 'ورود با رمز',
};

/** The white spinner that stands in for a busy button's label. */
function _Spin(): ReactNode {
  return (
    <svg className={styles.spin} width="22" height="22" viewBox="0 0 22 22" role="progressbar" aria-label="در حال ارسال">
      <circle cx="11" cy="11" r="9.75" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeDasharray="46 100" />
    </svg>
  );
}

export interface LoginScreenProps {
  /** Why the shopper is asked to log in; a general invitation when absent. */
  reason?: string;
}

export function LoginScreen({ reason }: LoginScreenProps): ReactNode {
  const api = useApi();
  const nav = useNav();
  const { auth, wishlist } = useStores();

  const [phase, setPhase] = useState<Phase>(0);
  const [busy, setBusy] = useState(false);
  const [isNew, setIsNew] = useState(false);
  /** The number the code went to, as the shop wrote it. */
  const [mobile, setMobile] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [deadline, setDeadline] = useState(0);
  const [now, setNow] = useState(0);
  const [mobileText, setMobileText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [nameText, setNameText] = useState('');
  const [identifierText, setIdentifierText] = useState('');
  const [passwordText, setPasswordText] = useState('');

  // Read synchronously: two changes of the code in one frame (a paste, then an autofill) must not
  // both find the screen idle and send two verifies.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const resendIn = secondsLeft(deadline, now);
  useEffect(() => {
    if (secondsLeft(deadline, now) <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), untilNextTick(deadline, Date.now()));
    return () => clearTimeout(timer);
  }, [deadline, now]);

  const _run = async (action: () => Promise<void>): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _done = async (session: Login): Promise<void> => {
    await auth.signIn(session);
    // The hearts given before the login join the account even when the screen has closed meanwhile.
    void wishlist.sync();
    if (mounted.current) nav.pop(true);
  };

  const _send = (): Promise<void> =>
    _run(async () => {
      const sent = await login.sendCode(api, latin(mobileText));
      if (!mounted.current) return;
      setMobile(sent.mobile);
      setIsNew(sent.isNew);
      if (sent.devCode !== '') setCodeText(filterText(sent.devCode, CODE_CHARS, CODE_LENGTH));
      setPhase(1);
      const sentAt = Date.now();
      setNow(sentAt);
      setDeadline(sentAt + RESEND_SECONDS * 1000);
    });

  const _verify = (code = codeText): Promise<void> =>
    _run(async () => {
      const session = await login.verify(api, {
        mobile,
        code: latin(code),
        name: isNew ? nameText.trim() : '',
        device: 'android',
      });
      await _done(session);
    });

  const _password = (): Promise<void> =>
    _run(async () => {
      const session = await login.password(api, {
        identifier: latin(identifierText.trim()),
        password: passwordText,
        device: 'android',
      });
      await _done(session);
    });

  const onCode = (code: string): void => {
    setCodeText(code);
    if (code.length === CODE_LENGTH && !isNew && !inFlight.current) void _verify(code);
  };
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;

  // Where the browser reads codes from SMS, it fills the box as the shopper would, once per send.
  useEffect(() => {
    if (phase !== 1) return;
    const controller = new AbortController();
    void receiveSmsCode(controller.signal).then((code) => {
      if (code !== null && !controller.signal.aborted) onCodeRef.current(filterText(code, CODE_CHARS, CODE_LENGTH));
    });
    return () => controller.abort();
  }, [phase, deadline]);

  const toPhase = (next: Phase): void => {
    setPhase(next);
    setError(null);
  };

  const label = (text: string): ReactNode => (busy ? <_Spin /> : text);
  const subheading = phase === 1 ? 'کد ۵ رقمی به ' + faDigits(mobile) + ' پیامک شد.' : (reason ?? LOGIN_REASON_DEFAULT);

  return (
    <Scaffold back>
      <div className={styles.column}>
        <div className={styles.logo}>
          <BrandLogo size={76} />
        </div>
        <h2 className={styles.heading}>{HEADINGS[phase]}</h2>
        <p className={styles.subheading}>{subheading}</p>

        {phase === 0 && (
          <div className={styles.step}>
            <div className={styles.mobile}>
              <TextField
                label="شمارهٔ موبایل"
                labelHidden
                name="mobile"
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                enterKeyHint="send"
                dir="ltr"
                align="center"
                hint="۰۹۱۲ ۱۲۳ ۴۵۶۷"
                value={mobileText}
                onChange={setMobileText}
                onSubmit={() => void _send()}
              />
            </div>
            <FilledButton className={styles.main} disabled={busy} onClick={() => void _send()}>
              {label('دریافت کد ورود')}
            </FilledButton>
            <TextButton onClick={() => toPhase(2)}>ورود با رمز</TextButton>
          </div>
        )}

        {phase === 1 && (
          <div className={styles.step}>
            <div className={styles.code}>
              <TextField
                label="کد تأیید"
                labelHidden
                name="code"
                inputMode="numeric"
                autoComplete="one-time-code"
                enterKeyHint={isNew ? 'next' : 'done'}
                dir="ltr"
                align="center"
                hint="-----"
                allow={CODE_CHARS}
                maxLength={CODE_LENGTH}
                autoFocus
                value={codeText}
                onChange={onCode}
              />
            </div>
            {isNew && (
              <>
                <FieldLabel label="نام و نام خانوادگی" htmlFor="login-name" />
                <TextField
                  id="login-name"
                  label="نام و نام خانوادگی"
                  labelHidden
                  name="name"
                  autoComplete="name"
                  enterKeyHint="go"
                  value={nameText}
                  onChange={setNameText}
                  onSubmit={() => void _verify()}
                />
              </>
            )}
            <FilledButton className={styles.main} disabled={busy} onClick={() => void _verify()}>
              {label('ورود')}
            </FilledButton>
            <div className={styles.row}>
              <TextButton onClick={() => toPhase(0)}>تغییر شماره</TextButton>
              <TextButton disabled={busy || resendIn > 0} onClick={() => void _send()}>
                {resendIn > 0 ? 'ارسال دوباره (' + faDigits(resendIn) + ')' : 'ارسال دوباره'}
              </TextButton>
            </div>
          </div>
        )}

        {phase === 2 && (
          <div className={styles.step}>
            <TextField
              label="موبایل یا ایمیل"
              labelHidden
              name="identifier"
              type="email"
              inputMode="email"
              autoComplete="username"
              dir="ltr"
              hint="موبایل یا ایمیل"
              value={identifierText}
              onChange={setIdentifierText}
            />
            <TextField
              label="رمز"
              labelHidden
              name="password"
              type="password"
              autoComplete="current-password"
              enterKeyHint="go"
              dir="ltr"
              hint="رمز"
              value={passwordText}
              onChange={setPasswordText}
              onSubmit={() => void _password()}
            />
            <FilledButton className={styles.main} disabled={busy} onClick={() => void _password()}>
              {label('ورود')}
            </FilledButton>
            <TextButton onClick={() => toPhase(0)}>ورود با کد پیامکی</TextButton>
          </div>
        )}

        {error !== null && (
          <div className={styles.error} role="alert">
            {error}
          </div>
        )}
      </div>
    </Scaffold>
  );
}
