import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '');
/** Builds, profiles and secrets of the benchmarks; never committed. */
export const benchCacheDir = path.join(repoRoot, 'bench', '.cache');
