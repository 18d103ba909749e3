import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PREFIX, buildServer } from '../app.js';
import type { OpenApiDocument } from './document.js';
import { OPENAPI_PATH } from './routes.js';

/** The API document of the reference server, made by building one on a throwaway database. */
export async function referenceDocument(): Promise<OpenApiDocument> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-openapi-'));
  try {
    const app = await buildServer({ dataDir, logger: false, demo: false });
    try {
      const res = await app.inject({ method: 'GET', url: API_PREFIX + OPENAPI_PATH });
      return res.json() as OpenApiDocument;
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
