// The first screen: the logo, the shop's name rising into place between two girih bands, then the
// next screen fading in over it.
import { useEffect, useRef, useState, type AnimationEvent, type JSX, type ReactNode } from 'react';
import { prefersReducedMotion } from '../platform/motion';
import { Tween } from './tween';
import { GirihBand, clamp01, easeOut, easeOutCubic, nast } from './ui';
import styles from './splash.module.css';

export const SPLASH_MS = 1500;

export const LOGO_ASSET = '/assets/house/kalinor_logo.png';

/** The title's entrance (e1, t from 0.12 to 0.67) and the bands' fade (e2, 0.35 to 0.85). */
export function splashCurves(t: number): { e1: number; e2: number } {
  return { e1: easeOutCubic(clamp01((t - 0.12) / 0.55)), e2: easeOut(clamp01((t - 0.35) / 0.5)) };
}

export interface HouseSplashProps {
  /** The screen that replaces the splash; it fades in over 420 ms once the animation has run. */
  next: () => ReactNode;
  /** Called once the next screen has fully replaced the splash. */
  onDone?: () => void;
}

type Phase = 'running' | 'handing' | 'done';

// The next screen fills the page, so a shell of full height lays out inside it.
const NEXT_FILLS_PAGE = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

export function HouseSplash({ next, onDone }: HouseSplashProps): JSX.Element {
  const controller = useRef<Tween | null>(null);
  const [t, setT] = useState(0);
  const [phase, setPhase] = useState<Phase>('running');
  const [logoFailed, setLogoFailed] = useState(false);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const c = (controller.current ??= new Tween(SPLASH_MS));
    const unsubscribe = c.subscribe(() => setT(c.raw));
    // Reduced motion: the end state at once, and the next screen without a fade.
    if (prefersReducedMotion()) {
      c.jumpToEnd(() => {
        setPhase('done');
        done.current?.();
      });
    } else {
      c.forward(() => setPhase('handing'));
    }
    // Closing the splash early stops the controller, so it never hands over.
    return () => {
      unsubscribe();
      c.stop();
      controller.current = null;
    };
  }, []);

  const { e1, e2 } = splashCurves(t);
  const finish = (event: AnimationEvent<HTMLDivElement>): void => {
    // the next screen's own animations bubble up here too
    if (event.target !== event.currentTarget) return;
    setPhase('done');
    done.current?.();
  };

  return (
    <>
      {phase !== 'done' && (
        <div key="splash" className={styles.splash} aria-label="کالینور" role="img">
          <div className={styles.top} style={{ opacity: e2 }}>
            <GirihBand height={10} />
          </div>
          <div className={styles.bottom} style={{ opacity: e2 }}>
            <GirihBand height={10} />
          </div>
          <div className={styles.centre}>
            {logoFailed ? (
              <div className={styles.logo} />
            ) : (
              <img className={styles.logo} src={LOGO_ASSET} width={120} height={120} alt="" onError={() => setLogoFailed(true)} />
            )}
          </div>
          <div className={styles.centre} style={{ transform: `translateY(${118 + 16 * (1 - e1)}px)`, opacity: e1 }}>
            <div className={styles.title}>
              <div style={nast(52, undefined, 1.6)}>کالینور</div>
              <div className={styles.tagline}>از کارخانه، تا خانه</div>
            </div>
          </div>
        </div>
      )}
      {phase !== 'running' && (
        <div
          key="next"
          className={phase === 'handing' ? styles.fadeIn : undefined}
          style={NEXT_FILLS_PAGE}
          onAnimationEnd={phase === 'handing' ? finish : undefined}
        >
          {next()}
        </div>
      )}
    </>
  );
}
