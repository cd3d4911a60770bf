/** Text that is not in the expected format (hex colour, Base64 payload, ...). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
