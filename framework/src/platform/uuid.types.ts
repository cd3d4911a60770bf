export interface UuidPlatform {
  /** A random version 4 UUID in its canonical 36-character form. */
  v4(): string;
}
