#!/usr/bin/env node
// Copies pdf.js's worker script into web/, which the web build serves as it is
// (the in-app PDF view loads it from /pdf.worker.min.mjs). Run after every install,
// so the worker always matches the installed pdf.js. The worker of pdf.js's legacy
// build, as the view's own pdf.js: the two must be of one build.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const source = require.resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs', { paths: [root] });
const target = path.join(root, 'web', 'pdf.worker.min.mjs');

fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);
