import type { ShopConfigWire } from '@contract/config';
import { readShopConfig, type ShopConfig } from '../src/core/records/config';

/** A configuration as the shop sends it, read as the app reads it. */
export const shopConfig = (wire: ShopConfigWire = {}): ShopConfig => readShopConfig(wire);
