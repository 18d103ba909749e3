// A development page that shows every ornament of the house side by side, to compare them with
// their description at any device pixel ratio. Not part of production builds.
import { useEffect, useState, type JSX, type ReactNode } from 'react';
import { PainterCanvas } from '../toolkit/painter';
import { readProductSummary } from '../core/records/product';
import { RugCrop, RugImage } from '../ornaments/cards';
import { HouseChip, NicheCard } from '../ornaments/cards/niche_card';
import { Tween } from '../house/tween';
import { UnrollRug } from '../house/unroll';
import { ArchClipper, GirihBand, Kotibeh, KotibehKind, Niche, _LogoPainter, easeInOutCubic, kotibehLooks, nast } from '../ornaments';
import { BrickFloor } from '../ornaments/brick_floor';
import { _BrickWall, _Orosi } from '../ornaments/room_painters';
import { cropOfSample, useSamplePhoto } from './sample_photo';
import styles from './house_gallery.module.css';

/**
 * The titles in `HouseGallery` repeat the sizes, aspects or progress values passed to many of the
 * samples below them, so a changed sample needs its title changed with it.
 */
function Section({ title, children }: { title: string; children: ReactNode }): JSX.Element {
  return (
    <section className={styles.section}>
      <div className={styles.label}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Plays the logo's progress over and over with a rest between rounds. The tween lives outside
 * React: its subscription copies the value into state, and each new state renders the painter
 * again with that progress.
 */
function AnimatedLogo(): JSX.Element {
  const [t, setT] = useState(0);
  useEffect(() => {
    // Created inside the effect, so each mount has a tween of its own. Under the `StrictMode` of
    // the gallery's entry, development builds run the effect, its cleanup and the effect again,
    // and the second run starts with a new tween instead of the stopped one.
    const tween = new Tween(1600);
    const off = tween.subscribe(() => setT(tween.value));
    // Holds the id of the latest rest timer, for the cleanup. It stays 0 until the first round
    // ends, and clearing 0 does nothing.
    let pause = 0;
    // One round: run forward, wait 700 ms in the callback given to `forward`, reset, start again.
    // The next round begins from a timer, not from inside the previous call, so the endless
    // repetition doesn't deepen the call stack.
    const loop = (): void =>
      tween.forward(() => {
        pause = window.setTimeout(() => {
          // The reset comes before `loop()`, so that the next `forward` sets out from the
          // beginning and not from the end just reached.
          tween.reset();
          loop();
        }, 700);
      });
    loop();
    // All three steps are needed. Unsubscribing first means that nothing the tween reports while
    // stopping reaches `setT`; clearing the timer matters when the unmount falls within the 700 ms
    // rest, since its callback would otherwise start another round; stopping the tween ends a
    // round still under way.
    return () => {
      off();
      clearTimeout(pause);
      tween.stop();
    };
  }, []);
  return (
    <div className={styles.logo}>
      <PainterCanvas painter={_LogoPainter} props={{ progress: t }} />
    </div>
  );
}

/**
 * Shows one unrolling that the button can replay. The tween itself is the state: a click puts a
 * new one in its place, which hands `UnrollRug` a new progress and makes the effect run again.
 * `turned` changes only the layout around the rug: the wrapper's class, the width (180 instead of
 * 200) and the space above the button (90 instead of 24).
 */
function UnrollDemo({ photo, turned }: { photo: string; turned?: boolean }): JSX.Element {
  // The initialiser is a function, so that later renders don't build a tween only to throw it
  // away. The button's tween repeats the same duration and curve; change both places together, or
  // a replay will differ from the first run.
  const [tween, setTween] = useState(() => new Tween(2200, easeInOutCubic));
  // Starting depends on the tween's identity, not on the click. After a click React runs the old
  // effect's cleanup, which stops the replaced tween, and then starts the new one, so a replay
  // pressed halfway leaves no earlier run going.
  useEffect(() => {
    tween.forward();
    return () => tween.stop();
  }, [tween]);
  return (
    <div style={{ width: turned ? 180 : 200 }}>
      <div className={turned ? styles.turned : undefined}>
        <UnrollRug progress={tween} aspect={cropOfSample.aspect} picture={<RugImage image={photo} crop={cropOfSample} id={1} />} />
      </div>
      <button
        type="button"
        className={styles.button}
        style={{ marginTop: turned ? 90 : 24 }}
        onClick={() => setTween(new Tween(2200, easeInOutCubic))}
      >
        دوباره
      </button>
    </div>
  );
}

/**
 * Raw records, run through `readProductSummary` before a card sees them. Being `Record<string,
 * unknown>`, they get no help from the type check: a misspelt field name compiles. Between them
 * they vary photo and no photo, stock left out and stock false, a "from" price, a price of 0, and
 * a missing `reeds`. The image `'sample'` is a marker that `HouseGallery` swaps for the sample
 * photo, while an empty one is passed on as it is. The ids also serve as React keys, so they must
 * differ.
 */
const sampleCards: Record<string, unknown>[] = [
  { id: 1, title: 'فرش نقشه افشان 1200 شانه برجسته', image: '', reeds: '1200', price: 12500000, price_is_from: true },
  { id: 2, title: 'فرش کاشان سایز 6 متری', image: 'sample', crop: [10, 5, 80, 90, 0.7], reeds: '700', price: 3450000 },
  { id: 3, title: 'تابلو فرش طرح گل فرنگ - کد 12', image: '', in_stock: false, reeds: '1500', price: 0 },
  { id: 6, title: 'فرش نقشه شاه عباسی زمینه کرم', image: 'sample', crop: [10, 5, 80, 90, 0.7], in_stock: false, price: 980000 },
];

/** Every ornament of the house on one page; `?gallery=1` in development builds. */
export function HouseGallery(): JSX.Element {
  // Asked for once and handed to every sample that shows the photo, so they all change together.
  // If the value changes while an `UnrollDemo` is running, that demo gets the new picture but
  // keeps its tween, because the tween depends on its own state and not on the photo.
  const photo = useSamplePhoto();
  // Some samples are there for their edge cases: a photo path that names no real picture, paired
  // with the negative id -6, and an `ArchClipper` far wider than it is high (100 × 40). The tablet
  // bands use `look.fill` as their key, so two looks with the same fill would clash. The `_Orosi`
  // box follows the window up to its limit: 328 px wide in a 400 px window, but 420 px in a 600 px
  // one, where 82% would be 492. The logo captions are rounded to three places, so 1/16 reads
  // 0.063.
  return (
    <div className={styles.page} dir="rtl">
      <Section title="nast">
        <div style={nast(30, undefined, 1.7)}>کالینور</div>
        <div style={nast(40, '#F2D9A4')}>
          <span style={{ background: '#0F2348', padding: '0 12px' }}>خانه‌تان آباد</span>
        </div>
      </Section>
      <Section title="Kotibeh: lapis, wood, gach">
        <Kotibeh text="از کارخانه، تا خانه" size={30} kind={KotibehKind.lapis} />
        <Kotibeh text="فرش را باید روی زمین دید" size={24} kind={KotibehKind.wood} />
        <Kotibeh text="شاه‌نشین" size={28} kind={KotibehKind.gach} />
      </Section>
      <Section title="GirihBand: 6, 8, 9, 10 (lapis) and the tablet colourings">
        <div className={styles.bands}>
          {[6, 8, 9, 10].map((h) => (
            <GirihBand key={h} height={h} />
          ))}
          {Object.values(kotibehLooks).map((look) => (
            <GirihBand key={look.fill} height={look.bandHeight * 3} {...look.band} />
          ))}
          <GirihBand height={40} />
        </div>
      </Section>
      <Section title="Niche (margin 0.12, 0.14; aspects 0.7, 0.5, 1.2) and ArchClipper">
        <div className={styles.row}>
          <div style={{ width: 200 }}>
            <Niche aspect={0.7} margin={0.12}>
              <RugImage image={photo} crop={cropOfSample} id={1} />
            </Niche>
          </div>
          <div style={{ width: 112 }}>
            <Niche aspect={0.5} margin={0.14} height={160}>
              <RugImage image="" crop={RugCrop.whole} id={2} />
            </Niche>
          </div>
          <div style={{ width: 112 }}>
            <Niche aspect={1.2} margin={0.14}>
              <RugImage image="" crop={RugCrop.whole} id={3} />
            </Niche>
          </div>
          <ArchClipper style={{ width: 100, height: 200, background: '#1B3768' }} />
          <ArchClipper style={{ width: 100, height: 40, background: '#8C1D25' }} />
        </div>
      </Section>
      <Section title="RugImage: crop [10, 5, 80, 90] (no grey may show), whole photo, placeholders 0–3">
        <div className={styles.row}>
          <div style={{ width: 140, height: 200, position: 'relative' }}>
            <RugImage image={photo} crop={cropOfSample} id={0} />
          </div>
          <div style={{ width: 100, height: 120, position: 'relative' }}>
            <RugImage image={photo} crop={RugCrop.whole} id={0} />
          </div>
          {[0, 1, 2, 3].map((id) => (
            <div key={id} style={{ width: 60, height: 90, position: 'relative' }}>
              <RugImage image="" crop={RugCrop.whole} id={id} />
            </div>
          ))}
          <div style={{ width: 60, height: 90, position: 'relative' }}>
            <RugImage image="/no-such-photo.jpg" crop={RugCrop.whole} id={-6} />
          </div>
        </div>
      </Section>
      <Section title="HouseChip">
        <div className={styles.row}>
          <HouseChip text="۱۲۰۰ شانه" color="#1B3768" />
          <HouseChip text="برجسته" color="#5A4536" />
          <HouseChip text="ناموجود" color="#5A4536" background="rgba(242, 234, 218, 0.933)" />
        </div>
      </Section>
      <Section title="NicheCard (158 wide)">
        <div className={styles.cards}>
          {sampleCards.map((p) => (
            <NicheCard
              key={String(p.id)}
              product={readProductSummary({ ...p, image: p.image === 'sample' ? photo : p.image })}
              width={158}
            />
          ))}
        </div>
      </Section>
      <Section title="_BrickWall">
        <div className={styles.box} style={{ height: 180 }}>
          <PainterCanvas painter={_BrickWall} />
        </div>
      </Section>
      <Section title="BrickFloor">
        <BrickFloor insets="24px 20px" className={styles.box}>
          <div style={{ height: 140 }} />
        </BrickFloor>
      </Section>
      <Section title="_Orosi (min(0.82 × width, 420) × 120)">
        <div style={{ width: 'min(82vw, 420px)', height: 120 }}>
          <PainterCanvas painter={_Orosi} />
        </div>
      </Section>
      <Section title="_LogoPainter: 0, 1/16, 1/8, 1/2, 1 and animated">
        <div className={styles.row}>
          {[0, 1 / 32, 1 / 16, 1 / 8, 0.5, 1].map((t) => (
            <div key={t}>
              <div className={styles.logo}>
                <PainterCanvas painter={_LogoPainter} props={{ progress: t }} />
              </div>
              <div className={styles.small}>{t.toFixed(3)}</div>
            </div>
          ))}
          <AnimatedLogo />
          <img src="/assets/house/kalinor_logo.png" width={88} height={88} alt="" />
          <img src="/assets/house/kalinor_tile.png" width={38} height={38} alt="" />
        </div>
      </Section>
      <Section title="UnrollRug (and turned a quarter clockwise, as on the floor)">
        <div className={styles.row} style={{ alignItems: 'flex-start', gap: 40 }}>
          <UnrollDemo photo={photo} />
          <UnrollDemo photo={photo} turned />
        </div>
      </Section>
      <Section title="HouseSplash (the page's own launch frame: the app's start)">
        <a className={styles.button} href="/">
          نمایش
        </a>
      </Section>
    </div>
  );
}
