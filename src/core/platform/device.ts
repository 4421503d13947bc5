import { platformFiles, type PlatformFiles } from './files';
import { platformShare, type PlatformShare } from './share';

let files: PlatformFiles = platformFiles;
let share: PlatformShare = platformShare;

/** The device's files and share sheet as the pages reach them; tests put in-memory versions here. */
export const Device = {
  files: (): PlatformFiles => files,
  share: (): PlatformShare => share,
  replaceFiles(next: PlatformFiles): void {
    files = next;
  },
  replaceShare(next: PlatformShare): void {
    share = next;
  },
};
