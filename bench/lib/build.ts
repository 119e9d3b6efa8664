import { join } from 'node:path';
import { buildWeb } from '../../server/src/tools/build-web';
import { ROOT } from './service';

/**
 * A project (the app at the root, the reference in bench/reference) built as `npm run build`
 * builds the app: the same `ng build` settings and the same step after it, which lists every
 * script of the start-up code in index.html. Both are built the same way, in neither's favour.
 */
export function ngBuild(projectDir: string, label: string, outDir: string): void {
  console.log(`Building ${label}...`);
  buildWeb(join(ROOT, projectDir), join(ROOT, outDir));
}
