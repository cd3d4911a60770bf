/** The one failure that carries a text for the user. */
export class ZeException extends Error {
  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'ZeException';
    this.hasMessage = message != null && message !== '';
  }

  readonly hasMessage: boolean;

  override toString(): string {
    return this.hasMessage ? this.message : 'ZeException';
  }
}
