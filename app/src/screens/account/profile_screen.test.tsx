import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import { shopConfig } from '../../../test/config';
import type { ProfileWire } from '@contract/account';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../../test/render';
import { Api } from '../../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import { createStores } from '../../state/app_state';
import { messenger } from '../../toolkit/messenger';
import { ProfileScreen, SAVED } from './profile_screen';

const backend = screenBackend();
afterEach(() => vi.restoreAllMocks());

const stored = {
  first_name: 'سارا',
  last_name: 'رضایی',
  mobile: '09121234567',
  email: 'sara@example.com',
  province: 'کالیفرنیا',
  city: 'کاشان',
  address: 'خیابان امیرکبیر',
  postal_code: '',
} satisfies Fixture<ProfileWire>;

async function open(): Promise<Screen> {
  const view = renderScreen(<ProfileScreen />, backend(), {
    stores: (api: Api) => {
      const stores = createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
      stores.auth.user = { ...stored };
      stores.config.record = shopConfig({ provinces: ['اصفهان', 'تهران'] });
      api.token = 'session';
      return stores;
    },
  });
  await view.settle();
  return view;
}

const box = (label: string) => screen.getByRole('textbox', { name: label });
const sent = () => JSON.parse(backend().hits('POST /me/')[0]?.body.toString() ?? 'null') as Record<string, string>;

describe('the profile screen', () => {
  it('starts from the stored profile; a province no longer offered starts unchosen and is sent as none', async () => {
    const view = await open();
    expect(box('نام')).toHaveValue('سارا');
    expect(box('شهر')).toHaveValue('کاشان');
    expect(screen.getByRole('combobox')).toHaveValue('');
    backend().reply('POST /me/', { ...stored, province: '' } satisfies Fixture<ProfileWire>);
    backend().reply('GET /me/', { ...stored, province: '' } satisfies Fixture<ProfileWire>);
    fireEvent.change(box('کد پستی'), { target: { value: ' ۸۷۱۵۷۹۳۴۵۶ ' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await view.settle();
    expect(sent()).toEqual({ ...stored, mobile: undefined, province: '', postal_code: '8715793456' });
  });

  it('saves, reloads the profile so the account tab shows the new name, says so and closes', async () => {
    const view = await open();
    const toast = vi.spyOn(messenger, 'show');
    backend().reply('POST /me/', {});
    backend().reply('GET /me/', { ...stored, first_name: 'مریم' } satisfies Fixture<ProfileWire>);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'تهران' } });
    fireEvent.change(box('نام'), { target: { value: 'مریم' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await view.settle();
    expect(sent()).toMatchObject({ first_name: 'مریم', province: 'تهران' });
    expect(view.stores.auth.displayName).toBe('مریم رضایی');
    expect(toast.mock.calls.map(([o]) => o.content)).toEqual([SAVED]);
    expect(view.nav.pop).toHaveBeenCalled();
  });

  it('shows the backend’s field message under its input, keeps what was typed, and clears it on the next send', async () => {
    const view = await open();
    const message = 'کد پستی باید ۱۰ رقم باشد.';
    backend().reply('POST /me/', status(400, { error: message, errors: { postal_code: message } }), {});
    backend().reply('GET /me/', stored);
    fireEvent.change(box('کد پستی'), { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await view.settle();
    expect(box('کد پستی')).toHaveAccessibleDescription(message);
    expect(box('کد پستی')).toHaveValue('12345');
    expect(view.nav.pop).not.toHaveBeenCalled();
    fireEvent.change(box('کد پستی'), { target: { value: '8715793456' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await view.settle();
    expect(box('کد پستی')).not.toHaveAccessibleDescription(message);
  });
});
