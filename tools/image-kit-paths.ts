// Where the picture scripts write: kept apart from the drawing kit so SVG and Chromium drawings
// need nothing else of it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Pictures the stand-in serves (`purchase/images/…`). */
export const REMOTE_DIR = join(ROOT, 'server/assets/purchase/images');
/** Pictures bundled with the client. */
export const LOCAL_DIR = join(ROOT, 'src/static/images');
