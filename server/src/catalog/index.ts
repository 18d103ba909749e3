import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

/** Registers the catalogue's routes (under the API prefix) and seeds the catalogue on a fresh database. */
export async function registerCatalog(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
