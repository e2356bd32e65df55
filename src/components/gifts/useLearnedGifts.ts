import { useSyncExternalStore } from 'react';
import { getLearnedGifts, subscribeLearnedGifts } from '../../lib/learned-gifts';

/** The current learned gift list; the component draws again whenever the list is replaced. */
export function useLearnedGifts() {
  return useSyncExternalStore(subscribeLearnedGifts, getLearnedGifts);
}
