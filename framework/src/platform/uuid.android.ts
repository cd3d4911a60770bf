import { randomUUID } from 'expo-crypto';

import type { UuidPlatform } from './uuid.types';

export const uuid = {
  v4: () => randomUUID(),
} satisfies UuidPlatform;
