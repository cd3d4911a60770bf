/** The photo picker and editor facilities, their code loaded on the first call (later calls get the same). */
export function loadPhotoTools(): Promise<typeof import('./photoTools')> {
  return import('./photoTools');
}
