// The delivery address of checkout, with the browser's address autofill tokens.

import { useId, type ReactNode } from 'react';
import { faDigits } from '../../core/format';
import { Dropdown } from '../../toolkit/controls';
import type { FormState } from '../../toolkit/form';
import { TextField, type TextFieldProps } from '../../toolkit/text_field';
import { FieldLabel, SectionHead } from '../../widgets/headings';
import type { AddressKey, AddressValues } from './checkout_logic';
import styles from './checkout.module.css';

type FieldOptions = Pick<TextFieldProps, 'hint' | 'multiline' | 'rows' | 'inputMode' | 'dir' | 'autoComplete' | 'type'>;

export interface AddressSectionProps {
  form: FormState<AddressValues>;
  provinces: readonly string[];
  province: string | null;
  onProvince: (province: string) => void;
  provinceError: string | undefined;
}

export function AddressSection({ form, provinces, province, onProvince, provinceError }: AddressSectionProps): ReactNode {
  const ids = useId();
  const _field = (key: AddressKey, label: string, options: FieldOptions = {}): ReactNode => (
    <div className={styles.field}>
      <FieldLabel label={label} htmlFor={`${ids}-${key}`} />
      <TextField label={label} labelHidden id={`${ids}-${key}`} {...options} {...form.field(key)} />
    </div>
  );
  // A stored province the shop no longer lists shows as no choice.
  const shown = province !== null && provinces.includes(province) ? province : '';
  return (
    <>
      <SectionHead text="نشانی تحویل" />
      <div className={styles.pair}>
        {_field('first_name', 'نام', { autoComplete: 'shipping given-name' })}
        {_field('last_name', 'نام خانوادگی', { autoComplete: 'shipping family-name' })}
      </div>
      {_field('mobile', 'موبایل', {
        type: 'tel',
        inputMode: 'tel',
        dir: 'ltr',
        hint: faDigits('09123456789'),
        autoComplete: 'shipping tel-national',
      })}
      <div className={styles.field}>
        <FieldLabel label="استان" id={`${ids}-province`} />
        <Dropdown
          value={shown}
          options={provinces.map((p) => ({ value: p, label: p }))}
          onChange={onProvince}
          labelledBy={`${ids}-province`}
          placeholder="انتخاب استان"
          error={provinceError !== undefined}
          name="province"
          autoComplete="shipping address-level1"
        />
        {provinceError !== undefined && <p className={styles.error}>{provinceError}</p>}
      </div>
      {_field('city', 'شهر', { autoComplete: 'shipping address-level2' })}
      {_field('address', 'نشانی کامل', { multiline: true, rows: 3, autoComplete: 'shipping street-address' })}
      {_field('postal_code', 'کد پستی (اختیاری)', { inputMode: 'numeric', dir: 'ltr', autoComplete: 'shipping postal-code' })}
      {_field('note', 'توضیح برای فروشگاه (اختیاری)', { multiline: true, rows: 2, autoComplete: 'off' })}
    </>
  );
}
