import { type ReactElement, useMemo } from 'react';

import type { ZeListItems } from '@framework';

import type { Video } from '@/records/video';

import { VideoCard } from './VideoCard';

// Two suggestions may share an address; each is still its own card.
const videoKey = (video: Video, index: number) => `${index}:${video.path}`;

/**
 * The suggested videos as the rows of a list (the home page's and the onboarding page's): only
 * those near the screen are made, so thousands of suggestions cost no more than ten.
 * `onUsePrompt`, when given, puts a card's prompt into the form.
 */
export function useSuggestionItems(
  suggestions: readonly Video[],
  footer: ReactElement | null = null,
  onUsePrompt?: (video: Video) => void,
): ZeListItems<Video> {
  return useMemo(
    () => ({
      data: suggestions,
      keyOf: videoKey,
      render: (video: Video) => <VideoCard video={video} isSuggestion onUsePrompt={onUsePrompt} />,
      footer,
    }),
    [suggestions, footer, onUsePrompt],
  );
}
