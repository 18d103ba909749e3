/*
 * Pins how a raw configuration answer becomes the app's config and how much damage it survives. A
 * full answer maps key by key, an empty one gives the defaults, and bad entries are dropped or
 * blanked without losing their neighbours. An answer that is no object throws.
 */
import { describe, expect, it } from 'vitest';
import type { ShopConfigWire } from '@contract/config';
import { NO_SHOP_CONFIG, readShopConfig } from './config';

/**
 * One well-formed plan shared by the cases below: it must survive beside a junk entry, yet not be
 * found when `installment` itself is a list.
 */
const plan = { id: 1, title: 'چک صیادی', kind: 'cheque', down: [25], steps: [1], months: { '1': [6] }, pay_at: 'checkout', fields: [] };

describe('the shop configuration', () => {
  it('reads every key the shop sends', () => {
    // The annotation holds this sample to the contract, so a required key added there fails type
    // checking until it is listed here.
    const wire: ShopConfigWire = {
      installment: { plans: [plan] },
      gateways: [{ key: 'saman', name: 'بانک سامان' }],
      provinces: ['تهران'],
      sorts: [{ key: 'new', label: 'جدیدترین' }],
      shop: { allow_full: false, allow_deposit: true, deposit_percent: 20, free_shipping_min: 30_000_000, note: 'بیمه' },
      latest_version: '1.2.0',
      min_version: '1.1.0',
      update_url: 'https://kalinor.ir/app/',
      update_note: 'تازه',
      mobile: '09121457890',
      phone: '021-6642 1390',
      license_url: 'https://kalinor.ir/license/',
      socials: [{ key: 'whatsapp', name: 'واتس‌اپ', url: 'https://wa.me/98912' }],
    };
    const config = readShopConfig(wire);
    expect(config).toMatchObject({
      gateways: [{ key: 'saman', name: 'بانک سامان' }],
      provinces: ['تهران'],
      sorts: [{ key: 'new', label: 'جدیدترین' }],
      shop: { allowFull: false, allowDeposit: true, depositPercent: 20, freeShippingMin: 30_000_000, note: 'بیمه' },
      latestVersion: '1.2.0',
      minVersion: '1.1.0',
      updateUrl: 'https://kalinor.ir/app/',
      updateNote: 'تازه',
      mobile: '09121457890',
      phone: '021-6642 1390',
      licenseUrl: 'https://kalinor.ir/license/',
      socials: [{ key: 'whatsapp', name: 'واتس‌اپ', url: 'https://wa.me/98912' }],
    });
    // Plans are checked apart from the rest because their reader renames members: `down` comes out
    // as `downs`.
    expect(config.installmentPlans.map((p) => [p.id, p.title, p.downs])).toEqual([[1, 'چک صیادی', [25]]]);
  });

  it('without any key: no lists, every text empty, and the rules the shop has by default', () => {
    // The constant comes from this same call, so equality alone would not notice a changed
    // default; the literal values below do.
    expect(NO_SHOP_CONFIG).toEqual(readShopConfig({}));
    expect(NO_SHOP_CONFIG).toMatchObject({
      installmentPlans: [],
      gateways: [],
      sorts: [],
      socials: [],
      shop: { allowFull: true, allowDeposit: true, depositPercent: 10, freeShippingMin: 0, note: '' },
      latestVersion: '',
      updateUrl: '',
      licenseUrl: '',
    });
  });

  it.each<[string, unknown]>([
    ['without "installment"', { gateways: [] }],
    ['with "installment" but no "plans"', { installment: {} }],
    ['with "plans" that are not a list', { installment: { plans: { a: 1 } } }],
    ['with "installment" that is no object', { installment: [plan] }],
  ])('has no instalment plans %s', (_name, raw) => {
    expect(readShopConfig(raw).installmentPlans).toEqual([]);
  });

  it('skips entries of the wrong kind and keeps the rest in order', () => {
    const config = readShopConfig({
      installment: { plans: ['junk', plan] },
      gateways: [{ name: 'بی‌کلید' }, { key: 'zp', name: 7 }, 'x'],
      provinces: ['تهران', 5, 'اصفهان'],
      sorts: [{ key: 'new', label: 'جدیدترین' }, { label: 'بی‌کلید' }, { key: 3 }],
      socials: [{ key: 'eitaa', name: 'ایتا', url: 'https://eitaa.com/k' }, 'not a link'],
      latest_version: 2,
      mobile: 9121457890,
    });
    expect(config.installmentPlans.map((p) => p.id)).toEqual([1]);
    // The entry without a key is filtered out, while "zp" stays with an empty name because 7 is no
    // text.
    expect(config.gateways).toEqual([{ key: 'zp', name: '' }]);
    expect(config.provinces).toEqual(['تهران', 'اصفهان']);
    // A key sent as a number is still a sort; a sort without a label shows its key.
    expect(config.sorts).toEqual([
      { key: 'new', label: 'جدیدترین' },
      { key: '3', label: '3' },
    ]);
    expect(config.socials.map((s) => s.key)).toEqual(['eitaa']);
    // Unlike a sort's key, these numbers are not turned into text: both read as empty.
    expect([config.latestVersion, config.mobile]).toEqual(['', '']);
  });

  // Only the value false switches full payment off, so the text "no" leaves it on. The percent
  // must be a finite number: 12.5 is kept unrounded, the text "30" falls back to 10.
  it.each<[string, unknown, Partial<ReturnType<typeof readShopConfig>['shop']>]>([
    ['offers full payment unless it is switched off', { allow_full: 'no', allow_deposit: false }, { allowFull: true, allowDeposit: false }],
    ['keeps a deposit percent with decimals', { deposit_percent: 12.5 }, { depositPercent: 12.5 }],
    ['takes 10 percent for a deposit percent that is no number', { deposit_percent: '30' }, { depositPercent: 10 }],
  ])('the checkout rules %s', (_name, shop, rules) => {
    expect(readShopConfig({ shop }).shop).toMatchObject(rules);
  });

  // Throwing keeps such an answer apart from `{}`, which is a valid configuration made of
  // defaults.
  it.each([null, [], 'config'])('refuses an answer that is no object (%j)', (raw) => {
    expect(() => readShopConfig(raw)).toThrow(TypeError);
  });
});
