import type { UuidPlatform } from './uuid.types';

export const uuid = {
  v4: () => crypto.randomUUID(),
} satisfies UuidPlatform;
