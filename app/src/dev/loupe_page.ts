// The knot lens benchmark's page (`npm run bench:loupe`, served by scripts/house-pages.ts): the
// figures land on the window once every repaint has run.
import { runLoupeBench, showPair } from './loupe_bench';

window.__showPair = showPair;
const query = new URLSearchParams(location.search);
runLoupeBench(Number(query.get('repaints') ?? 120), Number(query.get('baseline') ?? 30)).then(
  (figures) => {
    window.__loupeFigures = figures;
  },
  (e: unknown) => {
    window.__loupeError = String(e);
  },
);
