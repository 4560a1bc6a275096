import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const NOT_BUILT = 'The app is not built yet: run `npm run build`, then start the sandbox again.\n';

/** Serves the built app; the build is looked for once, at start. */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir });
    return;
  }
  app.get('/', async (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT));
}
