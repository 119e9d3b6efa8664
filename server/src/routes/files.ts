import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { FilesContext } from './endpoint.js';

// Where the real service keeps its files; replies give photo paths under this folder.
export const SERVER_FILES_PREFIX = '/home1/norvellan/peluxfiles/';

export function filesContext(root: string): FilesContext {
  return { root, serverPath: (path) => SERVER_FILES_PREFIX + path };
}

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
