import type { KeptFiles } from './kept-files.types';

export type { KeptFiles } from './kept-files.types';

/**
 * Resolved only where neither the native nor the web sibling applies (the
 * type checker, plain Node): nothing can be kept there. Reads find nothing,
 * writes fail; tests install a store of their own.
 */
const unavailable = () => Promise.reject(new Error('Nothing can be kept on this platform.'));

export const platformKeptFiles: KeptFiles = {
  readText: async () => null,
  writeText: unavailable,
  readBytes: async () => null,
  writeBytes: unavailable,
  remove: async () => undefined,
  list: async () => [],
  removeAll: async () => undefined,
};
