// GET "/config/": the shop's settings, fetched once per launch. Every key may be absent: the app then
// leaves out what depends on it (no instalment entries without plans, no gateway list without gateways).
import { InstallmentPlanWire } from './installment';
import { bool, int, list, money, object, optional, text, type Infer } from './wire';

/**
 * The first entry of `gateways` has a role of its own, so sorting or filtering that list for
 * display changes which gateway the order page uses. `key` is what goes back to the shop; `name`
 * is never sent.
 */
export const GatewayWire = object(
  { key: text('Sent with the order as "gateway".'), name: text() },
  { name: 'Gateway', description: 'A payment gateway; the first is the one the order page pays through.' },
);
export type GatewayWire = Infer<typeof GatewayWire>;

export const SortOptionWire = object(
  { key: text("The product list's `sort` value."), label: text() },
  { name: 'SortOption', description: 'A sort of the product list; the first is the default.' },
);
export type SortOptionWire = Infer<typeof SortOptionWire>;

/**
 * Absence has two levels: ShopConfigWire may lack `shop`, and a present `shop` may lack any single
 * rule. An absent `allow_deposit` is therefore distinct from `false`, and a reader has to decide
 * on both.
 */
export const ShopRulesWire = object(
  {
    allow_full: optional(bool()),
    allow_deposit: optional(bool()),
    deposit_percent: optional(int()),
    free_shipping_min: optional(money('A cart this large ships free when paid in full online.')),
    note: optional(text()),
  },
  { name: 'ShopRules', description: 'The rules checkout reads.' },
);
export type ShopRulesWire = Infer<typeof ShopRulesWire>;

/**
 * `key` is open text and not a `oneOf`, so a network unknown to the app still fits the contract
 * and counts as a follow link.
 */
export const SocialLinkWire = object(
  { key: text('"whatsapp", "telegram" and "eitaa" fill the contact sheet; the rest are follow links.'), name: text(), url: text() },
  { name: 'SocialLink' },
);
export type SocialLinkWire = Infer<typeof SocialLinkWire>;

/**
 * Each nested schema is a `const` read while the module loads, so it has to be declared above this
 * one. `installment` and its `plans` are optional separately: `{ installment: {} }` also means no
 * plans.
 */
export const ShopConfigWire = object(
  {
    installment: optional(object({ plans: optional(list(InstallmentPlanWire)) })),
    gateways: optional(list(GatewayWire)),
    provinces: optional(list(text())),
    sorts: optional(list(SortOptionWire)),
    shop: optional(ShopRulesWire),
    latest_version: optional(text('Such as "1.0.0".')),
    min_version: optional(text('Such as "1.0.0"; an older app must update.')),
    update_url: optional(text()),
    update_note: optional(text()),
    mobile: optional(text()),
    phone: optional(text()),
    license_url: optional(text("Address of the shop's licence page.")),
    socials: optional(list(SocialLinkWire)),
  },
  { name: 'ShopConfig', description: "The shop's settings; every key may be absent." },
);
export type ShopConfigWire = Infer<typeof ShopConfigWire>;
