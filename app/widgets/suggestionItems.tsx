import { useMemo } from 'react';

import type { ZeListItems } from '../../framework';
import type { Video } from '../models/video';
import { VideoCard } from './VideoCard';

const videoKey = (video: Video) => video.path;
const renderSuggestion = (video: Video) => <VideoCard key={video.path} video={video} isSuggestion />;

/**
 * The suggested videos as the rows of a list (the home page's and the onboarding page's): only
 * those near the screen are made, so thousands of suggestions cost no more than ten.
 */
export function useSuggestionItems(suggestions: readonly Video[]): ZeListItems<Video> {
  return useMemo(() => ({ data: suggestions, keyOf: videoKey, render: renderSuggestion }), [suggestions]);
}
