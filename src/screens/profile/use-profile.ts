import { useLatestLoad, type LatestLoad } from '@/core/use-latest-load';

import { ProfileService, type ProfileData } from './profile-service';

/** The signed-in user's details: loaded when the page is first shown, again on `reload()`; the latest load wins. */
export function useProfile(): LatestLoad<ProfileData, []> {
  return useLatestLoad(ProfileService.getProfile);
}
