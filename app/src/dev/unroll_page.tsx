// The unroll benchmark's page (`npm run bench:unroll`, served by scripts/house-pages.ts).
import { useEffect, useMemo, useState, type JSX } from 'react';
import { createRoot } from 'react-dom/client';
import { easeInOutCubic } from '../ornaments';
import { BrickFloor } from '../ornaments/brick_floor';
import { RugImage } from '../ornaments/cards';
import { Tween } from '../house/tween';
import { UnrollRug } from '../house/unroll';
import { cropOfSample, useSamplePhoto } from './sample_photo';
import styles from './house_gallery.module.css';

/**
 * The unroll as the home screen runs it (2200 ms, ease-in-out-cubic, the rug turned a quarter on a
 * brick floor), recording the interval between display frames for the benchmark script.
 */
function UnrollBench({ runs = 3 }: { runs?: number }): JSX.Element {
  const photo = useSamplePhoto();
  const [run, setRun] = useState(0);
  // The factory never reads run, but listing it gives each run a fresh tween starting from the
  // beginning.
  const tween = useMemo(() => new Tween(2200, easeInOutCubic), [run]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    // With runs at 3, runs 0, 1 and 2 animate and the step to 3 raises the flag.
    if (run >= runs) {
      window.__unrollDone = true;
      return;
    }
    // One array gathers the intervals of all runs, so it is created only when absent.
    const frames = (window.__unrollFrames ??= []);
    // Starts at zero for each run, so the pause between runs is not counted as a long frame.
    let last = 0;
    let id = 0;
    const record = (now: number): void => {
      if (last) frames.push(now - last);
      last = now;
      id = requestAnimationFrame(record);
    };
    const start = setTimeout(() => {
      id = requestAnimationFrame(record);
      tween.forward(() => {
        cancelAnimationFrame(id);
        setTimeout(() => setRun((r) => r + 1), 300);
      });
    }, 500);
    // Covers a stop during the wait as well as during the animation.
    return () => {
      clearTimeout(start);
      cancelAnimationFrame(id);
      tween.stop();
    };
  }, [run, runs, tween]);
  const width = Math.min(window.innerWidth - 40, 520);
  // A CSS transform doesn't change layout size. The inner box therefore takes the outer box's
  // height as its width, which stands upright after the quarter turn.
  return (
    <div className={styles.page} dir="rtl">
      <BrickFloor insets="24px 20px">
        <div style={{ width, height: width * cropOfSample.aspect, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: width * cropOfSample.aspect, flex: 'none', transform: 'rotate(90deg)' }}>
            <UnrollRug
              key={run}
              progress={tween}
              aspect={cropOfSample.aspect}
              picture={<RugImage image={photo} crop={cropOfSample} id={1} />}
            />
          </div>
        </div>
      </BrickFloor>
    </div>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
// The fallback applies before Number, since Number(null) would give 0 runs.
createRoot(root).render(<UnrollBench runs={Number(new URLSearchParams(location.search).get('runs') ?? 3)} />);
