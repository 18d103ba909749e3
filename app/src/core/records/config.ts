// The shop's configuration (GET "/config/"): its payment gateways, instalment plans, provinces, sorts,
// checkout rules, update policy and channels. Every key may be missing: each then reads as empty (or
// as the rule the shop has without it), so what depends on it is left out.
import type { GatewayWire, ShopConfigWire, ShopRulesWire, SocialLinkWire, SortOptionWire } from '@contract/config';
import { readInstallmentPlan, type InstallmentPlan } from './installment_plan';
import { asInt, asScalar, asText, isMap, listOf, loose } from './read';

export interface Gateway {
  /** Sent with an order or a payment as "gateway". */
  key: string;
  name: string;
}

export interface SortOption {
  /** The product list's `sort`. */
  key: string;
  label: string;
}

/** The shop's rules for checkout. */
export interface ShopRules {
  /** Full payment is offered unless the shop turns it off. */
  allowFull: boolean;
  allowDeposit: boolean;
  /** The deposit's share of the total, in percent; 10 when the shop names none. */
  depositPercent: number;
  /** A cart this large ships free when paid in full online; 0 when the shop names none. */
  freeShippingMin: number;
  note: string;
}

export interface SocialLink {
  /** "whatsapp", "telegram" and "eitaa" are messengers; the rest are follow links. */
  key: string;
  name: string;
  url: string;
}

export interface ShopConfig {
  /** Every plan the configuration lists, as read; `offeredPlans` keeps those a calculator can offer. */
  installmentPlans: InstallmentPlan[];
  /** The first is the one the order page pays through. */
  gateways: Gateway[];
  provinces: string[];
  /** The first is the default; empty when the shop names none. */
  sorts: SortOption[];
  shop: ShopRules;
  /** The newest version, as written ("1.0.0"); empty when not given. */
  latestVersion: string;
  /** The oldest version that may go on without updating; empty when not given. */
  minVersion: string;
  /** Where the update dialog sends the shopper; empty offers no update. */
  updateUrl: string;
  /** The update dialog's text; empty for the app's own. */
  updateNote: string;
  mobile: string;
  phone: string;
  /** The shop's licence page; empty for the app's own address. */
  licenseUrl: string;
  /** In the configuration's order. */
  socials: SocialLink[];
}

function readGateway(raw: unknown): Gateway {
  const o = loose<GatewayWire>(raw);
  return { key: asText(o.key), name: asText(o.name) };
}

// A key sent as a number is still a key; a label that is no text shows the key.
function readSort(raw: unknown): SortOption | null {
  const o = loose<SortOptionWire>(raw);
  const key = asScalar(o.key);
  if (key === null) return null;
  return { key: String(key), label: typeof o.label === 'string' ? o.label : String(key) };
}

function readRules(raw: unknown): ShopRules {
  const o = loose<ShopRulesWire>(raw);
  const percent = o.deposit_percent;
  return {
    allowFull: o.allow_full !== false,
    allowDeposit: o.allow_deposit !== false,
    depositPercent: typeof percent === 'number' && Number.isFinite(percent) ? percent : 10,
    freeShippingMin: asInt(o.free_shipping_min),
    note: asText(o.note),
  };
}

export function readSocialLink(raw: unknown): SocialLink {
  const o = loose<SocialLinkWire>(raw);
  return { key: asText(o.key), name: asText(o.name), url: asText(o.url) };
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []);

/** The configuration; an answer that is no object at all is no configuration. */
export function readShopConfig(raw: unknown): ShopConfig {
  if (!isMap(raw)) throw new TypeError('configuration is not an object');
  const o = loose<ShopConfigWire>(raw);
  return {
    installmentPlans: listOf(loose<NonNullable<ShopConfigWire['installment']>>(o.installment).plans, readInstallmentPlan),
    gateways: listOf(o.gateways, readGateway).filter((g) => g.key !== ''),
    provinces: texts(o.provinces),
    sorts: listOf(o.sorts, readSort).filter((s): s is SortOption => s !== null),
    shop: readRules(o.shop),
    latestVersion: asText(o.latest_version),
    minVersion: asText(o.min_version),
    updateUrl: asText(o.update_url),
    updateNote: asText(o.update_note),
    mobile: asText(o.mobile),
    phone: asText(o.phone),
    licenseUrl: asText(o.license_url),
    socials: listOf(o.socials, readSocialLink),
  };
}

/** The configuration of a launch whose configuration has not come (or never will). */
export const NO_SHOP_CONFIG: ShopConfig = readShopConfig({});
