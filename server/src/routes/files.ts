import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Uploaded and seeded photos under /peluxfiles/. The static plugin resolves every path
 * inside `root` and refuses ones that climb out of it.
 */
export async function registerFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/peluxfiles/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
}
