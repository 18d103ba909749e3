// The answer of GET "/referral/": the shopper's invitation code, what it gives, and the gifts earned.
import { bool, int, list, money, object, text, type Infer } from './wire';

export const ReferralGiftWire = object({ code: text(), label: text() }, { name: 'ReferralGift' });
export type ReferralGiftWire = Infer<typeof ReferralGiftWire>;

export const ReferralWire = object(
  {
    enabled: bool(),
    percent: int("The friend's first-order discount, in percent."),
    max: money('Cap of that discount.'),
    reward: money("The inviter's gift code value."),
    code: text(),
    share: text('The message handed to the share sheet.'),
    gifts: list(ReferralGiftWire),
  },
  { name: 'Referral', description: "The shopper's invitation code, what it gives, and the gifts earned." },
);
export type ReferralWire = Infer<typeof ReferralWire>;
