/*
 * Lays out a Homam as an A4 PDF in memory: a header, one table per category and a footer on each
 * page. `renderHomamPdf` holds one vertical position, `y`, which its inner functions share: each
 * draws at `y` and moves it down by the height it used. Heights are measured with the TextWriter
 * before anything is drawn, because page breaks depend on them. The footers come last, since they
 * name the total number of pages.
 */
import PDFDocument from 'pdfkit';

import type { FontSet } from './fonts';
import { clean, TextWriter } from './text-writer';

export interface HomamPdfLine {
  categoryName: string;
  itemName: string;
  quantity: string;
  unit: string;
  rate: string;
}

export interface HomamPdfInput {
  title: string;
  customerName: string;
  customerMobile: string;
  priestName: string;
  priestMobile: string;
  /** The creation time as it is printed. */
  createdAt: string;
  lines: HomamPdfLine[];
}

/**
 * `printedLines` counts the rows drawn, so lines left out for want of a quantity are not in it.
 */
export interface RenderedPdf {
  bytes: Buffer;
  pageCount: number;
  printedLines: number;
}

/**
 * In points, and equal to the 'A4' size given to the document and to each added page; the three
 * have to change together.
 */
const PAGE = { width: 595.28, height: 841.89 };
/**
 * The bottom margin holds the footer. Content ends at 841.89 - 56 = 785.89, and the footer's rule
 * is drawn at 797.89, so rows stay clear of it.
 */
const MARGIN = { left: 40, right: 40, top: 40, bottom: 56 };
const CONTENT_WIDTH = PAGE.width - MARGIN.left - MARGIN.right;
const CONTENT_BOTTOM = PAGE.height - MARGIN.bottom;

const COLOURS = {
  brand: '#C2410C',
  brandSoft: '#FFF4EA',
  text: '#1F2937',
  muted: '#6B7280',
  rule: '#E5E7EB',
  headFill: '#FDE7D3',
  zebra: '#FAFAF9',
};

const BODY_SIZE = 9.5;
const CELL_PAD_X = 5;
const CELL_PAD_Y = 4;

interface Column {
  title: string;
  width: number;
  align: 'left' | 'right';
  value(line: HomamPdfLine, index: number): string;
}

/**
 * Rate takes what the other four columns leave: 515.28 - 425 = 90.28. Widening another column
 * narrows this one, and the table keeps the content width.
 */
const COLUMNS: Column[] = [
  { title: '#', width: 30, align: 'right', value: (_line, index) => String(index + 1) },
  { title: 'Item', width: 233, align: 'left', value: (line) => line.itemName },
  { title: 'Quantity', width: 82, align: 'right', value: (line) => line.quantity },
  { title: 'Unit', width: 80, align: 'left', value: (line) => line.unit },
  { title: 'Rate', width: CONTENT_WIDTH - 30 - 233 - 82 - 80, align: 'right', value: (line) => line.rate },
];

interface CategoryGroup {
  name: string;
  lines: HomamPdfLine[];
}

/** Printed lines grouped by category, in the order the categories first appear. */
export function groupLines(lines: HomamPdfLine[]): CategoryGroup[] {
  const groups = new Map<string, CategoryGroup>();
  for (const line of lines) {
    // A category whose lines all lack a quantity gets no group, so every group has at least one
    // line. The page-break test in `renderHomamPdf` relies on that when it reads `group.lines[0]`.
    if (!clean(line.quantity)) continue;
    // Names are compared after cleaning, so lines of one category are joined even when others
    // stand between them. Lines without a name share one group with any category really called
    // "Other Items".
    const name = clean(line.categoryName) || 'Other Items';
    let group = groups.get(name);
    if (!group) {
      group = { name, lines: [] };
      groups.set(name, group);
    }
    group.lines.push(line);
  }
  return [...groups.values()];
}

/**
 * Draws within the rectangle only. A letter may carry any number of combining
 * marks, and their stack rises (or falls) past the line's ascent without
 * widening it; clipped to its cell, it can cover no other cell or band.
 */
function clipped(doc: PDFKit.PDFDocument, x: number, y: number, width: number, height: number, draw: () => void): void {
  // A clip can only be narrowed, never widened, within one graphics state; restoring the saved
  // state is what lifts it for the drawing that follows.
  doc.save();
  doc.rect(x, y, width, height).clip();
  draw();
  doc.restore();
}

export function renderHomamPdf(fonts: FontSet, input: HomamPdfInput): Promise<RenderedPdf> {
  // `bufferPages` keeps finished pages open, without which `switchToPage` could not go back to
  // them for the footers.
  const doc = new PDFDocument({
    size: 'A4',
    margin: 0,
    bufferPages: true,
    info: {
      Title: clean(input.title),
      Author: 'Kirmona',
      Subject: `Homam for ${clean(input.customerName)}`,
      Creator: 'Kirmona',
    },
  });
  for (const face of fonts.allFaces()) doc.registerFont(face.name, face.data);
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed; the promise
  // settles only after `doc.end()` below.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const writer = new TextWriter(doc, fonts, COLOURS.text);
  const customerName = clean(input.customerName);
  let y = drawFirstHeader(doc, writer, input);

  const groups = groupLines(input.lines);
  let printed = 0;

  // Leaves `y` at 40 + 22 = 62, below the small line with the customer's name. Callers must draw
  // any title and table head again themselves.
  const newPage = (): void => {
    doc.addPage({ size: 'A4', margin: 0 });
    y = MARGIN.top;
    clipped(doc, MARGIN.left, y - 4, CONTENT_WIDTH, 22, () =>
      writer.draw(`Homam for ${customerName}`, MARGIN.left, y + 9, 9, { colour: COLOURS.muted }),
    );
    y += 22;
  };

  // One bold title on a single line stands for the whole head, so a column title long enough to
  // wrap would need more height than this gives.
  const headHeight = (): number => CELL_PAD_Y * 2 + writer.blockHeight('Quantity', 100, BODY_SIZE, { bold: true });

  const drawTableHead = (): void => {
    const height = headHeight();
    doc.rect(MARGIN.left, y, CONTENT_WIDTH, height).fill(COLOURS.headFill);
    let x = MARGIN.left;
    for (const column of COLUMNS) {
      writer.block(column.title, x + CELL_PAD_X, y + CELL_PAD_Y, column.width - CELL_PAD_X * 2, BODY_SIZE, {
        bold: true,
        align: column.align,
      });
      x += column.width;
    }
    y += height;
  };

  const drawCategoryTitle = (name: string, continued: boolean): void => {
    // Measured with its suffix, because "(continued)" can push a long name onto one more line.
    const title = continued ? `${name} (continued)` : name;
    const height = writer.blockHeight(title, CONTENT_WIDTH, 12, { bold: true });
    clipped(doc, MARGIN.left, y - 2, CONTENT_WIDTH, height + 6, () =>
      writer.block(title, MARGIN.left, y, CONTENT_WIDTH, 12, { bold: true, colour: COLOURS.brand }),
    );
    y += height + 6;
  };

  const cellWidth = (column: Column): number => column.width - CELL_PAD_X * 2;
  // Works in two passes. The largest first ascent of the five cells is found first, then each cell
  // is measured with it, so that cells in different fonts start on a common baseline. The caller
  // must hand the same `firstAscent` to the drawing, or the text will not match the measured
  // height.
  const rowLayout = (line: HomamPdfLine, index: number): { height: number; firstAscent: number } => {
    const firstAscent = Math.max(
      ...COLUMNS.map((column) => writer.firstAscent(column.value(line, index), cellWidth(column), BODY_SIZE)),
    );
    const content = Math.max(
      ...COLUMNS.map((column) => writer.blockHeight(column.value(line, index), cellWidth(column), BODY_SIZE, { firstAscent })),
    );
    return { height: content + CELL_PAD_Y * 2, firstAscent };
  };

  if (!groups.length) {
    y += writer.block('No items with a quantity were entered for this Homam.', MARGIN.left, y, CONTENT_WIDTH, 11, {
      colour: COLOURS.muted,
    });
  }

  for (const group of groups) {
    // Must equal the distance by which `drawCategoryTitle` moves `y`, its 6 points included;
    // otherwise the test below judges the fit by a wrong height.
    const titleHeight = writer.blockHeight(group.name, CONTENT_WIDTH, 12, { bold: true }) + 6;
    // A category starts on a new page unless its title, head and first row fit here.
    if (y + 14 + titleHeight + headHeight() + rowLayout(group.lines[0], 0).height > CONTENT_BOTTOM) newPage();
    else y += 14;
    drawCategoryTitle(group.name, false);
    drawTableHead();
    group.lines.forEach((line, index) => {
      const { height, firstAscent } = rowLayout(line, index);
      // A row is moved whole, never split. Its layout does not depend on the page, so the height
      // measured before the break still holds after it.
      if (y + height > CONTENT_BOTTOM) {
        newPage();
        drawCategoryTitle(group.name, true);
        drawTableHead();
      }
      // Shades the second, fourth and further even rows, before the text so that it lies beneath.
      // `index` runs on over a page break, so shading and row numbers continue on the next page.
      if (index % 2 === 1) doc.rect(MARGIN.left, y, CONTENT_WIDTH, height).fill(COLOURS.zebra);
      let x = MARGIN.left;
      for (const column of COLUMNS) {
        const left = x;
        clipped(doc, left, y, column.width, height, () =>
          writer.block(column.value(line, index), left + CELL_PAD_X, y + CELL_PAD_Y, cellWidth(column), BODY_SIZE, {
            align: column.align,
            firstAscent,
          }),
        );
        x += column.width;
      }
      y += height;
      doc
        .moveTo(MARGIN.left, y)
        .lineTo(MARGIN.left + CONTENT_WIDTH, y)
        .lineWidth(0.5)
        .strokeColor(COLOURS.rule)
        .stroke();
      printed += 1;
    });
  }

  const { start, count } = doc.bufferedPageRange();
  // Pages are numbered from the start of the buffered range: with `start` 0 and `count` 3 the
  // labels run from "Page 1 of 3" to "Page 3 of 3".
  for (let page = start; page < start + count; page += 1) {
    doc.switchToPage(page);
    const baseline = PAGE.height - 30;
    doc
      .moveTo(MARGIN.left, baseline - 14)
      .lineTo(PAGE.width - MARGIN.right, baseline - 14)
      .lineWidth(0.5)
      .strokeColor(COLOURS.rule)
      .stroke();
    writer.draw(`Prepared with Kirmona on ${input.createdAt}`, MARGIN.left, baseline, 8, { colour: COLOURS.muted });
    const label = `Page ${page - start + 1} of ${count}`;
    writer.draw(label, PAGE.width - MARGIN.right - writer.width(label, 8), baseline, 8, { colour: COLOURS.muted });
  }
  // Has to follow the footers: ending the document writes out the buffered pages, which can't be
  // drawn on afterwards.
  doc.end();
  return done.then((bytes) => ({ bytes, pageCount: count, printedLines: printed }));
}

/** The brand band, the title and the customer and priest blocks; returns where the tables begin. */
function drawFirstHeader(doc: PDFKit.PDFDocument, writer: TextWriter, input: HomamPdfInput): number {
  doc.rect(0, 0, PAGE.width, 86).fill(COLOURS.brand);
  writer.draw('Kirmona', MARGIN.left, 38, 22, { bold: true, colour: '#FFFFFF' });
  writer.draw('Homam Samagri List', MARGIN.left, 62, 12, { colour: '#FFEDD5' });
  const dateLabel = input.createdAt;
  writer.draw(dateLabel, PAGE.width - MARGIN.right - writer.width(dateLabel, 10), 62, 10, { colour: '#FFEDD5' });

  let y = 106;
  const title = clean(input.title);
  const titleHeight = writer.blockHeight(title, CONTENT_WIDTH, 16, { bold: true });
  clipped(doc, MARGIN.left, y - 6, CONTENT_WIDTH, titleHeight + 12, () =>
    writer.block(title, MARGIN.left, y, CONTENT_WIDTH, 16, { bold: true }),
  );
  y += titleHeight + 12;

  const gap = 14;
  // (515.28 - 14) / 2 = 250.64 for each box; 12 points of padding on both sides leave 226.64 for
  // the text.
  const boxWidth = (CONTENT_WIDTH - gap) / 2;
  const inner = boxWidth - 24;
  const blocks = [
    { heading: 'CUSTOMER', name: clean(input.customerName), mobile: clean(input.customerMobile) },
    { heading: 'PRIEST', name: clean(input.priestName), mobile: clean(input.priestMobile) },
  ];
  // Adds up the same texts, sizes and gaps that the drawing below steps through. A change to one
  // must be made in the other, or the clip cuts off the mobile line.
  const blockHeight = (block: (typeof blocks)[number]): number =>
    12 +
    writer.blockHeight(block.heading, inner, 8, { bold: true }) +
    6 +
    writer.blockHeight(block.name, inner, 12, { bold: true }) +
    4 +
    writer.blockHeight(`Mobile: ${block.mobile || '-'}`, inner, 10) +
    12;
  // Both boxes take the height of the taller one, so a long name on one side does not leave them
  // uneven.
  const height = Math.max(...blocks.map(blockHeight));
  blocks.forEach((block, index) => {
    const x = MARGIN.left + index * (boxWidth + gap);
    doc.roundedRect(x, y, boxWidth, height, 6).fill(COLOURS.brandSoft);
    clipped(doc, x, y, boxWidth, height, () => {
      let top = y + 12;
      top += writer.block(block.heading, x + 12, top, inner, 8, { bold: true, colour: COLOURS.brand }) + 6;
      top += writer.block(block.name, x + 12, top, inner, 12, { bold: true }) + 4;
      writer.block(`Mobile: ${block.mobile || '-'}`, x + 12, top, inner, 10, { colour: COLOURS.muted });
    });
  });
  return y + height + 4;
}
