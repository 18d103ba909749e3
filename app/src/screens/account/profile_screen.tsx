// The shopper's name, e-mail and default delivery address. The backend's field messages appear
// under their inputs; the general message is a snack bar.

import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { PROFILE_KEYS, type ProfileKeyWire, type ProfileRequestWire } from '@contract/account';
import * as account from '../../core/endpoints/account';
import { latin } from '../../core/format';
import type { Profile } from '../../core/records/account';
import { Dropdown } from '../../toolkit/controls';
import { FilledButton } from '../../toolkit/buttons';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi, useNav, useStore, useStores } from '../../toolkit/stores';
import { TextField } from '../../toolkit/text_field';
import { useForm } from '../../toolkit/use_form';
import { FieldLabel, SectionHead } from '../../widgets/headings';
import { announce, toast } from '../../toolkit/messenger';
import styles from './profile.module.css';

type ProfileKey = Exclude<ProfileKeyWire, 'province'>;
/** The profile's text fields; the province is a choice of its own. */
export const PROFILE_FIELDS = PROFILE_KEYS.filter((k): k is ProfileKey => k !== 'province');
type ProfileValues = Record<ProfileKey, string>;

export const SAVED = 'ذخیره شد.';

/** The form's starting values: the stored profile's, empty where it has none. */
export function profileValues(user: Profile | null): ProfileValues {
  return Object.fromEntries(PROFILE_FIELDS.map((k) => [k, user?.[k] ?? ''])) as ProfileValues;
}

/** What POST "/me/" receives: each text trimmed with its digits made ASCII, and the province ('' for none). */
export function profileBody(values: Readonly<ProfileValues>, province: string | null): ProfileRequestWire {
  const body: ProfileRequestWire = {};
  for (const k of PROFILE_FIELDS) body[k] = latin(values[k].trim());
  body.province = province ?? '';
  return body;
}

export function ProfileScreen(): ReactNode {
  const api = useApi();
  const nav = useNav();
  const stores = useStores();
  const config = useStore(stores.config);
  const form = useForm<ProfileValues>(() => profileValues(stores.auth.user));
  const [province, setProvince] = useState<string | null>(() => {
    const p = stores.auth.user?.province ?? '';
    return p !== '' ? p : null;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const ids = useId();

  const provinces = config.provinces;
  // A stored province the shop no longer lists shows as no choice (and is sent as none unless chosen).
  const shown = province !== null && provinces.includes(province) ? province : '';

  // Covers the profile's reload too, so the button stays off until the screen closes.
  const [busy, setBusy] = useState(false);
  const [provinceError, setProvinceError] = useState<string | undefined>(undefined);

  const _save = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setProvinceError(undefined);
    try {
      const sent = shown === '' ? null : shown;
      const result = await form.submit((values) => account.saveProfile(api, profileBody(values, sent)));
      if (!mounted.current) return;
      if (!result.ok) {
        if (result.error) {
          const message = result.error.fieldText('province');
          if (message !== '') setProvinceError(message);
          toast(result.error.message);
        }
        return;
      }
      await stores.auth.refresh();
      if (!mounted.current) return;
      announce(SAVED);
      nav.pop();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const field = (key: ProfileKey) => ({ ...form.field(key), id: `${ids}-${key}` });

  return (
    <Scaffold
      title="مشخصات و نشانی"
      bottom={
        <div className={styles.bar}>
          <FilledButton className={styles.save} disabled={busy || form.submitting} onClick={() => void _save()}>
            ذخیره
          </FilledButton>
        </div>
      }
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void _save();
        }}
      >
        <div className={styles.pair}>
          <div>
            <FieldLabel label="نام" htmlFor={`${ids}-first_name`} />
            <TextField label="نام" labelHidden autoComplete="given-name" {...field('first_name')} />
          </div>
          <div>
            <FieldLabel label="نام خانوادگی" htmlFor={`${ids}-last_name`} />
            <TextField label="نام خانوادگی" labelHidden autoComplete="family-name" {...field('last_name')} />
          </div>
        </div>
        <FieldLabel label="ایمیل (اختیاری)" htmlFor={`${ids}-email`} />
        <TextField label="ایمیل" labelHidden type="email" inputMode="email" autoComplete="email" dir="ltr" {...field('email')} />
        <SectionHead text="نشانی پیش‌فرض" />
        <FieldLabel label="استان" id={`${ids}-province-label`} />
        <Dropdown
          value={shown}
          options={provinces.map((p) => ({ value: p, label: p }))}
          onChange={(v) => setProvince(v)}
          labelledBy={`${ids}-province-label`}
          placeholder="انتخاب استان"
          error={provinceError !== undefined}
        />
        {provinceError !== undefined && <p className={styles.error}>{provinceError}</p>}
        <FieldLabel label="شهر" htmlFor={`${ids}-city`} />
        <TextField label="شهر" labelHidden autoComplete="address-level2" {...field('city')} />
        <FieldLabel label="نشانی" htmlFor={`${ids}-address`} />
        <TextField label="نشانی" labelHidden multiline rows={3} autoComplete="street-address" {...field('address')} />
        <FieldLabel label="کد پستی" htmlFor={`${ids}-postal_code`} />
        <TextField label="کد پستی" labelHidden inputMode="numeric" autoComplete="postal-code" dir="ltr" {...field('postal_code')} />
      </form>
    </Scaffold>
  );
}
