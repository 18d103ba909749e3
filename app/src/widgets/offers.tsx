// Special offers: single ready-to-ship boards sold at a discount, often against a deadline.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { faDigits, sep } from '../core/format';
import type { Offer } from '../core/records/offer';
import type { ProductSummary } from '../core/records/product';
import { CartItem } from '../state/app_state';
import { FilledButton, OutlinedButton } from '../toolkit/buttons';
import { useNav, useStores } from '../toolkit/stores';
import { NetImage, SectionTitle } from './common';
import s from './offers.module.css';

/** What an offer box needs of the product it belongs to. */
export type OfferProduct = Pick<ProductSummary, 'id' | 'title' | 'image'>;

// ISO-8601 date-times in extended or basic form, with an optional zone. Date.parse is not used: it
// reads a date-only text as UTC and accepts many non-ISO forms.
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/** The deadline of an offer, or null when it has none or it does not parse. Without a zone it is local time. */
export function parseDeadline(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let time: number;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    time = local.getTime();
  } else {
    time = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const utc = new Date(time);
    utc.setUTCFullYear(year, month - 1, day);
    time = utc.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      time -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The countdown line of an offer at the moment `now` (milliseconds since the epoch). */
export function clockLine(offer: Offer, deadline: Date | null, now: number): string {
  if (deadline === null) {
    const { remaining } = offer;
    return remaining === 1 ? 'آخرین تخته' : faDigits(remaining) + ' تخته باقی مانده';
  }
  const left = deadline.getTime() - now;
  if (left < 0) return 'این فرصت تمام شد';
  const total = Math.floor(left / 1000);
  const days = Math.floor(total / 86_400);
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const prefix = days >= 1 ? faDigits(days) + ' روز و ' : '';
  return prefix + faDigits(`${two(hours)}:${two(minutes)}:${two(seconds)}`) + ' مانده';
}

export function OfferTag({ label }: { label: string }) {
  return <span className={s.tag}>{label}</span>;
}

export function OfferClock({ offer, size }: { offer: Offer; size: number }) {
  // Read once when first shown: a later change of the offer object does not move the deadline.
  const [deadline] = useState(() => parseDeadline(offer.endsAt));
  const [now, setNow] = useState(() => Date.now());
  const ended = deadline !== null && deadline.getTime() - now < 0;

  useEffect(() => {
    if (deadline === null || ended) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [deadline, ended]);

  return (
    <span className={s.clock} style={{ fontSize: size }} role="timer">
      {clockLine(offer, deadline, now)}
    </span>
  );
}

export function buyLabel(quantity: number): string {
  if (quantity === 1) return 'خرید یک تخته';
  if (quantity === 2) return 'خرید جفت (۲ تخته)';
  return 'خرید ' + faDigits(quantity) + ' تخته';
}

function BuyButton({ filled, onClick, children }: { filled: boolean; onClick: () => void; children: string }) {
  const Button = filled ? FilledButton : OutlinedButton;
  return (
    <Button className={s.buy} onClick={onClick}>
      {children}
    </Button>
  );
}

export function OfferBox({ offer, product }: { offer: Offer; product: OfferProduct }) {
  const { cart } = useStores();
  const nav = useNav();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _buy = async (quantity: number): Promise<void> => {
    const line = new CartItem({
      variation: offer.variation,
      productId: product.id,
      title: product.title,
      size: offer.size,
      image: product.image,
      price: offer.price,
      qty: quantity,
      pairOnly: false,
    });
    await cart.putExact(line, quantity);
    if (shown.current) void nav.push('/cart');
  };

  const { remaining, percent } = offer;
  const availability = remaining === 1 ? 'فقط یک تخته' : faDigits(remaining) + ' تخته';
  return (
    <section className={s.box}>
      <div className={s.boxHead}>
        <OfferTag label="فرصت ویژهٔ خرید" />
        <OfferClock offer={offer} size={13} />
      </div>
      <div className={s.boxSize}>{faDigits(offer.size) + ' · ' + availability + ' آمادهٔ ارسال'}</div>
      <div className={s.prices}>
        <s className={s.regular}>{sep(offer.regularPrice)}</s>
        <span className={s.price}>{sep(offer.price) + ' تومان' + (remaining >= 2 ? ' هر تخته' : '')}</span>
        {percent > 0 && <span className={s.chip}>{'٪' + faDigits(percent) + ' تخفیف'}</span>}
      </div>
      <div className={s.buttons}>
        {offer.allowed.map((n, i) => (
          <BuyButton key={`${i}-${n}`} filled={i === 0} onClick={() => void _buy(n)}>
            {buyLabel(n)}
          </BuyButton>
        ))}
      </div>
      <div className={s.note}>{offer.note}</div>
    </section>
  );
}

function OfferCard({ offer }: { offer: Offer }) {
  const nav = useNav();
  const { percent } = offer;
  const open = () => void nav.push('/product', offer.productId);
  return (
    <button type="button" className={s.card} onClick={open}>
      <div className={s.cardImage}>
        <NetImage image={offer.image} fit="cover" radius={0} className={s.cardPicture} />
        {percent > 0 && <span className={s.badge}>{'٪' + faDigits(percent)}</span>}
      </div>
      <div className={s.cardBody}>
        <div className={s.cardTitle}>{faDigits(offer.title)}</div>
        <div className={s.cardSmall}>{faDigits(offer.size)}</div>
        <s className={s.cardSmall}>{sep(offer.regularPrice)}</s>
        <div className={s.cardPrice}>{sep(offer.price) + ' تومان'}</div>
        <OfferClock offer={offer} size={11.5} />
      </div>
    </button>
  );
}

export function OffersStrip({ offers, style }: { offers: Offer[]; style?: CSSProperties }) {
  return (
    <div className={s.strip} style={style}>
      <SectionTitle title="فرصت‌های ویژهٔ خرید" subtitle="تک‌تخته‌های آمادهٔ ارسال با تخفیف" />
      <div className={s.row}>
        {offers.map((offer, i) => (
          <OfferCard key={i} offer={offer} />
        ))}
      </div>
    </div>
  );
}
