import type { KeptFiles } from './kept-files.types';
import { indexedDbKeptFiles } from './indexed-db-kept-files';

let files: KeptFiles | null = null;

// Created on first use: the browser globals are read only when something is kept or read.
function webFiles(): KeptFiles {
  files ??= indexedDbKeptFiles(globalThis.indexedDB);
  return files;
}

export const platformKeptFiles: KeptFiles = {
  readText: (name) => webFiles().readText(name),
  writeText: (name, text) => webFiles().writeText(name, text),
  readBytes: (name) => webFiles().readBytes(name),
  writeBytes: (name, bytes) => webFiles().writeBytes(name, bytes),
  remove: (name) => webFiles().remove(name),
  list: (prefix) => webFiles().list(prefix),
  removeAll: () => webFiles().removeAll(),
};
