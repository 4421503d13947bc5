import type { PlatformFiles } from './files.types';

export type { PlatformFiles } from './files.types';

/**
 * Resolved only where neither the native nor the web sibling applies (the
 * type checker, plain Node): no files there. Tests install files of their own.
 */
const unavailable = () => Promise.reject(new Error('No file system on this platform.'));

export const platformFiles: PlatformFiles = {
  downloadsDirectory: unavailable,
  documentsDirectory: unavailable,
  temporaryDirectory: unavailable,
  makeDirectory: unavailable,
  writeFile: unavailable,
};
