// The answer of GET "/referral/": the shopper's invitation code, what it gives, and the gifts earned. Types only.

export interface ReferralGiftWire {
  code: string;
  label: string;
}

export interface ReferralWire {
  enabled: boolean;
  /** The friend's first-order discount, in percent. */
  percent: number;
  /** Cap of that discount, toman. */
  max: number;
  /** The inviter's gift code value, toman. */
  reward: number;
  code: string;
  /** The message handed to the share sheet. */
  share: string;
  gifts: ReferralGiftWire[];
}
