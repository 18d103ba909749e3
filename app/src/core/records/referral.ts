// The shopper's invitation code and the gift codes it has earned.
import type { ReferralGiftWire, ReferralWire } from '@contract/referral';
import { asFlag, asInt, asNumber, asText, listOf, loose } from './read';

export interface ReferralGift {
  code: string;
  label: string;
}

export interface Referral {
  enabled: boolean;
  percent: number;
  max: number;
  reward: number;
  code: string;
  share: string;
  gifts: ReferralGift[];
}

function readGift(raw: unknown): ReferralGift {
  const g = loose<ReferralGiftWire>(raw);
  return { code: asText(g.code), label: asText(g.label) };
}

export function readReferral(raw: unknown): Referral {
  const r = loose<ReferralWire>(raw);
  return {
    enabled: asFlag(r.enabled),
    percent: asNumber(r.percent),
    max: asInt(r.max),
    reward: asInt(r.reward),
    code: asText(r.code),
    share: asText(r.share),
    gifts: listOf(r.gifts, readGift),
  };
}
