import { recordHash } from './recordSupport';

export interface VideoJson {
  id: number;
  path: string;
  prompt: string;
}

/**
 * One video: stored on the device (`id` is its row id, `path` its MP4 file) or suggested by
 * the content service (`id` 0, `path` a web address beginning with "http").
 */
export class Video {
  constructor(
    readonly id: number,
    readonly path: string,
    readonly prompt: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Video &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.path === this.path &&
      other.prompt === this.prompt
    );
  }

  hashCode(): number {
    return recordHash('Video', this.id, this.path, this.prompt);
  }

  toJson(): VideoJson {
    return { id: this.id, path: this.path, prompt: this.prompt };
  }

  toString(): string {
    return `Video(id: ${this.id}, path: ${this.path}, prompt: ${this.prompt})`;
  }
}
