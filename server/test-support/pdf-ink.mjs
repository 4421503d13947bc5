// Prints, as JSON, how many pixels of dark ink (the colour of body text) page 1
// of a PDF has within each band of rows given in points: { inks: number[] }.
// Renders with pdf.js at 1 pixel per point, in a separate Node process.
import fs from 'node:fs';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const [file, bandsJson] = process.argv.slice(2);
const bands = JSON.parse(bandsJson);
const data = new Uint8Array(fs.readFileSync(file));
const pdf = await getDocument({ data, useSystemFonts: false, isEvalSupported: false, verbosity: 0 }).promise;
const page = await pdf.getPage(1);
const viewport = page.getViewport({ scale: 1 });
const factory = pdf.canvasFactory;
const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
await page.render({ canvasContext: context, canvas, viewport }).promise;
const { data: pixels, width } = context.getImageData(0, 0, canvas.width, canvas.height);
const dark = (i) => pixels[i] < 90 && pixels[i + 1] < 90 && pixels[i + 2] < 90 && pixels[i + 3] > 128;
const inks = bands.map(([top, bottom]) => {
  let count = 0;
  for (let y = Math.max(0, top); y < Math.min(canvas.height, bottom); y += 1) {
    for (let x = 0; x < width; x += 1) if (dark((y * width + x) * 4)) count += 1;
  }
  return count;
});
process.stdout.write(JSON.stringify({ inks }));
await pdf.destroy();
