// Addresses that come in replies: where a job's video may be fetched, and whose origin it has.

const MAX_URL_LENGTH = 2048;

/** Hosts that plain HTTP may name: the machine itself, where a request cannot be read on the way. */
const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** scheme, host (with an optional port) and the rest; no user name, no whitespace or backslash. */
const ABSOLUTE = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?([/?#][\x21-\x5b\x5d-\x7e]*)?$/;

/** A path on the service itself: never another host, which would be handed the bearer token. */
export function isServicePath(value: string): boolean {
  return value.length <= MAX_URL_LENGTH && /^\/(?![/\\])[\x21-\x7e]*$/.test(value) && !value.includes('\\');
}

interface Absolute {
  scheme: 'http' | 'https';
  /** Lower-cased; an IPv6 address in brackets. */
  host: string;
  /** The port as written, or the scheme's own. */
  port: number;
}

function parseAbsolute(value: string): Absolute | null {
  if (value.length > MAX_URL_LENGTH) return null;
  const match = ABSOLUTE.exec(value);
  if (match === null) return null;
  const [, scheme, host, port] = match as unknown as [string, 'http' | 'https', string, string | undefined];
  const number = port === undefined ? (scheme === 'https' ? 443 : 80) : Number(port);
  if (number < 1 || number > 65535) return null;
  return { scheme, host: host.toLowerCase(), port: number };
}

/**
 * The origin of an absolute http or https address, lower-cased and without the scheme's own
 * port ("https://CDN.example:443/x" is "https://cdn.example"), or null when the text is not
 * such an address. Two addresses of the same origin may be sent the same credentials.
 */
export function urlOrigin(value: string): string | null {
  const url = parseAbsolute(value);
  if (url === null) return null;
  const ownPort = url.scheme === 'https' ? 443 : 80;
  return `${url.scheme}://${url.host}${url.port === ownPort ? '' : `:${url.port}`}`;
}

/**
 * Whether a reply may name `value` as the place of a video: a path on the service, an absolute
 * https address (a bucket's pre-signed address, say), or an http address of a loopback host
 * (a service or bucket on the same machine). Anything else, a protocol-relative `//host/x`
 * included, is refused.
 */
export function isVideoUrl(value: string): boolean {
  if (isServicePath(value)) return true;
  const url = parseAbsolute(value);
  return url !== null && (url.scheme === 'https' || LOOPBACK_HOSTS.test(url.host));
}
