import { platformFiles, type PlatformFiles } from './files';
import { platformPrint, type PlatformPrint } from './print';
import { platformShare, type PlatformShare } from './share';

let files: PlatformFiles = platformFiles;
let share: PlatformShare = platformShare;
let print: PlatformPrint = platformPrint;

/** The device's files, share sheet and printing as the pages reach them; tests put in-memory versions here. */
export const Device = {
  files: (): PlatformFiles => files,
  share: (): PlatformShare => share,
  print: (): PlatformPrint => print,
  replaceFiles(next: PlatformFiles): void {
    files = next;
  },
  replaceShare(next: PlatformShare): void {
    share = next;
  },
  replacePrint(next: PlatformPrint): void {
    print = next;
  },
};
