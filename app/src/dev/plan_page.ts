// The floor plan benchmark's page (`npm run bench:plan`, served by scripts/house-pages.ts).
import '../faces/vazirmatn.css';
import { runPlanBench } from './plan_bench';

runPlanBench(Number(new URLSearchParams(location.search).get('repaints') ?? 300)).then(
  (figures) => {
    window.__planFigures = figures;
  },
  (e: unknown) => {
    window.__planError = String(e);
  },
);
