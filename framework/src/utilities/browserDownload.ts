// Browser only (imported by the web implementations).

// The object address must outlive the click: the browser reads it after the event returns.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Offers `blob` as a download named `name`, as a link with a download attribute does. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
}
