import type { PlatformFiles } from './files.types';

export type { PlatformFiles, SaveOutcome } from './files.types';

/**
 * Resolved only where neither the native nor the web sibling applies (the
 * type checker, plain Node): no files there. Tests install files of their own.
 */
const unavailable = () => Promise.reject(new Error('No file system on this platform.'));

export const platformFiles: PlatformFiles = {
  saveDownload: unavailable,
  writeShareCopy: unavailable,
};
