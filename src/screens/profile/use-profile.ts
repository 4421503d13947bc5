import { useLatestLoad, type LatestLoad } from '@/core/use-latest-load';

import { ProfileService, type ProfileData } from './profile-service';

const RELOAD_ON = ['account'] as const;

/**
 * The signed-in user's details: loaded when the page is first shown, again on
 * `reload()` and when the account changed meanwhile; the latest load wins.
 */
export function useProfile(): LatestLoad<ProfileData, []> {
  return useLatestLoad(ProfileService.getProfile, RELOAD_ON);
}
