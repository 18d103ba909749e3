import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses JSON answers of a kilobyte or more (the home page, lists, a rug's record) for clients
 * that accept it. Only JSON: the built app's files go out as the copies compressed at build time
 * (see app_files.ts), and photos are JPEG, which gains nothing and would only cost time.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    customTypes: /^application\/json(?:;|$)/,
  });
}
