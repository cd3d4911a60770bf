import type { FontSource } from 'expo-font';

export interface FontLoaderPlatform {
  /** Registers each font under its family name and resolves once all of them can be drawn. */
  load(sources: Record<string, FontSource>): Promise<void>;
  /** True once the family has been loaded. */
  isLoaded(family: string): boolean;
}
