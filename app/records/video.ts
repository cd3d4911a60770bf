import type { AspectRatio } from './aspectRatio';
import { recordHash } from './recordSupport';

/** How a stored video was asked for; any part is null when the row does not say (older rows). */
export interface VideoRecipe {
  readonly modelTag: string | null;
  /** null also for a video generated without a style. */
  readonly styleTag: string | null;
  readonly aspectRatio: AspectRatio | null;
}

export interface VideoJson {
  id: number;
  path: string;
  prompt: string;
  made?: VideoRecipe;
  sourceImage?: string;
}

function sameRecipe(first: VideoRecipe | null, second: VideoRecipe | null): boolean {
  if (first === null || second === null) return first === second;
  return (
    first.modelTag === second.modelTag && first.styleTag === second.styleTag && first.aspectRatio === second.aspectRatio
  );
}

/**
 * One video: stored on the device (`id` is its row id, `path` its MP4 file) or suggested by
 * the content service (`id` 0, `path` a web address beginning with "http"). A stored video made
 * from a photo keeps a small copy of it next to its MP4 (`sourceImage`, the JPEG's path).
 */
export class Video {
  /** How a stored video was made; null for a suggestion and for a row that does not say. */
  readonly made: VideoRecipe | null;

  constructor(
    readonly id: number,
    readonly path: string,
    readonly prompt: string,
    made: VideoRecipe | null = null,
    /** The path of the photo the video was made from; null for a video made from its prompt alone. */
    readonly sourceImage: string | null = null,
  ) {
    this.made =
      made === null || made.modelTag === null
        ? null
        : Object.freeze({ modelTag: made.modelTag, styleTag: made.styleTag, aspectRatio: made.aspectRatio });
    Object.freeze(this);
  }

  /** The same video at another path (its files found in the current videos folder). */
  at(path: string, sourceImage: string | null = this.sourceImage): Video {
    return new Video(this.id, path, this.prompt, this.made, sourceImage);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Video &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.path === this.path &&
      other.prompt === this.prompt &&
      sameRecipe(other.made, this.made) &&
      other.sourceImage === this.sourceImage
    );
  }

  hashCode(): number {
    const made = this.made;
    const photo = this.sourceImage === null ? [] : [this.sourceImage];
    return made === null
      ? recordHash('Video', this.id, this.path, this.prompt, ...photo)
      : recordHash(
          'Video',
          this.id,
          this.path,
          this.prompt,
          made.modelTag ?? '',
          made.styleTag ?? '',
          made.aspectRatio ?? '',
          ...photo,
        );
  }

  toJson(): VideoJson {
    const json: VideoJson = { id: this.id, path: this.path, prompt: this.prompt };
    if (this.made !== null) json.made = { ...this.made };
    if (this.sourceImage !== null) json.sourceImage = this.sourceImage;
    return json;
  }

  toString(): string {
    const made =
      this.made === null
        ? ''
        : `, model: ${this.made.modelTag}, style: ${this.made.styleTag ?? 'none'}, ratio: ${this.made.aspectRatio ?? 'unknown'}`;
    const photo = this.sourceImage === null ? '' : `, photo: ${this.sourceImage}`;
    return `Video(id: ${this.id}, path: ${this.path}, prompt: ${this.prompt}${made}${photo})`;
  }
}
