import type { OpenApiDocument } from '../../server/src/openapi/document.js';
import { documentResolver } from '../../server/src/openapi/validate.js';
import { Report, type Row } from './report.js';
import { walkRoad, type RoadOptions } from './road.js';

/** Walks the shopper's road against the backend at `base` and returns what held and what missed. */
export async function runConformance(base: string, document: OpenApiDocument, opts: RoadOptions): Promise<{ rows: Row[]; misses: number }> {
  const report = new Report(document, documentResolver(document));
  await walkRoad(base, report, opts);
  return { rows: report.rows, misses: report.misses };
}
