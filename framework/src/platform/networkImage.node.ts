import { createElement, useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import type { NetworkImagePlatform, NetworkImageViewProps } from './networkImage.types';

export type NetworkImageOutcome = 'load' | 'error';

export interface NetworkImageDouble extends NetworkImagePlatform {
  /** How every new request ends; 'pending' keeps it waiting until `settle`. */
  outcome: NetworkImageOutcome | 'pending';
  /** The addresses asked for, in order (one entry per view that asked). */
  requests: string[];
  /** Ends the waiting requests for `url`. */
  settle(url: string, outcome: NetworkImageOutcome): void;
  reset(): void;
}

type Waiting = { url: string; end: (outcome: NetworkImageOutcome) => void };
let waiting: Waiting[] = [];

/** An empty box in place of the picture; it ends its request as `outcome` says. */
function NetworkImageView({ url, style, onLoad, onError }: NetworkImageViewProps) {
  const end = useEffectEvent((outcome: NetworkImageOutcome) => (outcome === 'load' ? onLoad() : onError()));
  useEffect(() => {
    networkImage.requests.push(url);
    if (networkImage.outcome !== 'pending') {
      end(networkImage.outcome);
      return;
    }
    const request: Waiting = { url, end: (outcome) => end(outcome) };
    waiting.push(request);
    return () => {
      waiting = waiting.filter((other) => other !== request);
    };
  }, [url]);
  return createElement(View, { testID: 'networkImage', style });
}

/** Network image double: no download; the test decides how each request ends. */
export const networkImage: NetworkImageDouble = {
  View: NetworkImageView,
  outcome: 'load',
  requests: [],
  settle(url, outcome) {
    const ending = waiting.filter((request) => request.url === url);
    waiting = waiting.filter((request) => request.url !== url);
    for (const request of ending) request.end(outcome);
  },
  reset() {
    networkImage.outcome = 'load';
    networkImage.requests = [];
    waiting = [];
  },
};
