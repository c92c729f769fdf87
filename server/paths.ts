import { fileURLToPath } from 'node:url';

/** The repository root: this file sits in `<repo>/server/`. */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
