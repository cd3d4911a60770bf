import { randomUUID } from 'node:crypto';

import type { UuidPlatform } from './uuid.types';

export const uuid = {
  v4: () => randomUUID(),
} satisfies UuidPlatform;
