/**
 * A "mailto" address for `address` with the given header fields (subject, body) as its query.
 * Every field is percent-encoded (a blank is "%20", never "+", which mail apps would show as
 * a plus sign), so that line breaks and ";", "&", "=" reach the mail app as written.
 */
export function mailtoUrl(address: string, fields: Readonly<Record<string, string>> = {}): string {
  const recipient = address.split('@').map(encodeURIComponent).join('@');
  const query = Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `mailto:${recipient}${query ? `?${query}` : ''}`;
}
