import { useEffect, useState } from 'react';

export interface ZeDisposable {
  dispose(): void;
}

/** How many mounted views hold each owned object. */
const lives = new WeakMap<ZeDisposable, { mounts: number }>();

/**
 * An object (a store, a controller) that the calling view creates once and disposes when it
 * goes away for good. React's StrictMode unmounts and mounts every view once more in
 * development: the object is disposed only when no mount follows within the same task, so it
 * keeps working across that double mount. `start`, when given, runs once for the object, after
 * the first mount (work that must not run twice, such as loading).
 */
export function useOwned<T extends ZeDisposable>(create: () => T, start?: (owned: T) => void): T {
  const [owned] = useState(create);
  useEffect(() => {
    let life = lives.get(owned);
    if (life === undefined) {
      life = { mounts: 0 };
      lives.set(owned, life);
      start?.(owned);
    }
    const current = life;
    current.mounts++;
    return () => {
      current.mounts--;
      queueMicrotask(() => {
        if (current.mounts === 0) owned.dispose();
      });
    };
    // The object and its start are fixed for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owned]);
  return owned;
}
