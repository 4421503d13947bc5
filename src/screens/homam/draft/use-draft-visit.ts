import { useEffect, useState, useSyncExternalStore } from 'react';

import { onAppBackground } from '@/core/platform/app-background';
import { signedInKeptStore } from '@/core/storage/kept-store';

import { draftVisit, type DraftView, type DraftVisit } from './draft-visit';

const NOTHING_SHOWN: DraftView = { form: null, found: null };
const nothingShown = () => NOTHING_SHOWN;

/**
 * The draft's life for the page shown, from its opening to its close. While
 * `showing` is false (the catalogue is still loading) the page shows no form
 * whatever the store answers, and draws nothing again for it.
 */
export function useDraftVisit(showing: boolean): { visit: DraftVisit; view: DraftView } {
  const [visit] = useState(() => draftVisit(signedInKeptStore()));
  useEffect(() => {
    visit.start();
    const stop = onAppBackground(visit.left);
    return () => {
      stop();
      visit.close();
    };
  }, [visit]);
  const view = useSyncExternalStore(visit.subscribe, showing ? visit.view : nothingShown);
  return { visit, view };
}
