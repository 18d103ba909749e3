// Special offers: single ready-to-ship boards sold at a discount, often against a deadline.

import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { parseDeadline } from '../core/dates';
import { faDigits } from '../core/format';
import { figure, toman } from '../core/prices';
import type { Offer } from '../core/records/offer';
import type { ProductSummary } from '../core/records/product';
import { CartItem } from '../state/app_state';
import { FilledButton, OutlinedButton } from '../toolkit/buttons';
import { useNav, useStores } from '../toolkit/stores';
import { NetImage } from './net_image';
import { SectionTitle } from './headings';
import s from './offers.module.css';

/** What an offer box needs of the product it belongs to. */
export type OfferProduct = Pick<ProductSummary, 'id' | 'title' | 'image'>;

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

/** The offer's deadline, read again whenever the offer's "ends_at" changes (a refreshed document). */
function useDeadline(offer: Offer): Date | null {
  return useMemo(() => parseDeadline(offer.endsAt), [offer.endsAt]);
}

// The longest delay a browser timer takes (about 24.8 days); a later deadline is waited for in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** True once the deadline has passed; redraws at that moment, with one timer, not one a second. */
function usePassed(deadline: Date | null): boolean {
  const at = deadline?.getTime() ?? null;
  const [passedAt, setPassedAt] = useState<number | null>(null);
  const passed = at !== null && (passedAt === at || at < Date.now());
  useEffect(() => {
    if (at === null || passed) return;
    let timer: ReturnType<typeof setTimeout>;
    const wait = (): void => {
      const left = at - Date.now();
      if (left < 0) setPassedAt(at);
      else timer = setTimeout(wait, Math.min(left + 1, MAX_TIMER_MS));
    };
    wait();
    return () => clearTimeout(timer);
  }, [at, passed]);
  return passed;
}

export function OfferClock({ offer, size }: { offer: Offer; size: number }) {
  const deadline = useDeadline(offer);
  const [now, setNow] = useState(() => Date.now());
  const ended = deadline !== null && deadline.getTime() - now < 0;

  useEffect(() => {
    // A new deadline is counted from the present at once, not from the last tick of the old one.
    setNow(Date.now());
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

function BuyButton({ filled, disabled, onClick, children }: { filled: boolean; disabled: boolean; onClick: () => void; children: string }) {
  const Button = filled ? FilledButton : OutlinedButton;
  // "(۲ تخته)" stays on one line: broken after "(۲" the count would sit apart from its word.
  const parts = children.split(/(\([^)]*\))/).filter((p) => p !== '');
  return (
    <Button className={s.buy} disabled={disabled} onClick={onClick}>
      {/* One run of text, so the button lays it out as a line, not as separate pieces. */}
      <span>
        {parts.map((p, i) =>
          p.startsWith('(') ? (
            <span key={i} className={s.keep}>
              {p}
            </span>
          ) : (
            p
          ),
        )}
      </span>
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

  const deadline = useDeadline(offer);
  // Past its deadline the offer price no longer holds: nothing can be bought at it.
  const ended = usePassed(deadline);

  const _buy = async (quantity: number): Promise<void> => {
    if (deadline !== null && deadline.getTime() < Date.now()) return;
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
      {/* A dash, not a middle dot: beside a digit "·" reads as the Persian zero ("۲ · ۲" as "۲۰"). */}
      <div className={s.boxSize}>{faDigits(offer.size) + ' — ' + availability + ' آمادهٔ ارسال'}</div>
      <div className={s.prices}>
        {offer.regularPrice > 0 && <s className={s.regular}>{figure(offer.regularPrice)}</s>}
        <span className={s.price}>{toman(offer.price) + (remaining >= 2 && offer.price > 0 ? ' هر تخته' : '')}</span>
        {percent > 0 && <span className={s.chip}>{'٪' + faDigits(percent) + ' تخفیف'}</span>}
      </div>
      <div className={s.buttons}>
        {offer.allowed.map((n, i) => (
          <BuyButton key={`${i}-${n}`} filled={i === 0} disabled={ended} onClick={() => void _buy(n)}>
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
        {offer.regularPrice > 0 && <s className={s.cardSmall}>{figure(offer.regularPrice)}</s>}
        <div className={s.cardPrice}>{toman(offer.price)}</div>
        <OfferClock offer={offer} size={11.5} />
      </div>
    </button>
  );
}

/**
 * A card's key is its offer, so a card keeps its own clock when a refresh drops or reorders offers;
 * an offer listed twice (or without an id) is told apart by how often it came before.
 */
function offerKey(offers: readonly Offer[], index: number): string {
  const offer = offers[index]!;
  const id = `${offer.id}:${offer.variation}`;
  let seen = 0;
  for (let i = 0; i < index; i++) if (`${offers[i]!.id}:${offers[i]!.variation}` === id) seen++;
  return seen === 0 ? id : `${id}#${seen}`;
}

export function OffersStrip({ offers, style }: { offers: Offer[]; style?: CSSProperties }) {
  return (
    <div className={s.strip} style={style}>
      <SectionTitle title="فرصت‌های ویژهٔ خرید" subtitle="تک‌تخته‌های آمادهٔ ارسال با تخفیف" />
      <div className={s.row}>
        {offers.map((offer, i) => (
          <OfferCard key={offerKey(offers, i)} offer={offer} />
        ))}
      </div>
    </div>
  );
}
