import { useLatestLoad, type LatestLoad } from '@/core/use-latest-load';

import { HomamService, type HomamFormData } from './homam-service';

const load = () => HomamService.getFormData();

/** The catalogue of the new-Homam page: loaded when the page is first shown, again on `reload()`. */
export function useHomamForm(): LatestLoad<HomamFormData, []> {
  return useLatestLoad(load);
}
