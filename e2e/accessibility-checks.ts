/**
 * What the accessibility journeys check on a page as it stands: axe-core's
 * findings, the touch area of every control, and the place of a typed digit
 * in a code box, measured from the drawn pixels.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { standardColors } from '../src/core/theme/color-roles';

import { PHONE, RESULTS_DIR, screenshot } from './fixture';

/** The smallest touch area Material asks for, in CSS pixels. */
export const MIN_TARGET = 48;

/** The widths every page and state is checked at: a common phone, and the narrowest one the app is made for. */
export const WIDTHS = [PHONE.width, 320] as const;

/**
 * The design's brand colours, whose contrast in the default look is the
 * design's own choice: the saffron (on white, white on it, on its tints) and
 * the deeper saffron of small brand text on a tint. With more contrast asked
 * for, both are darker and count like any other colour.
 */
const BRAND_COLOURS = new Set([standardColors.brand, standardColors.brandText].map((colour) => colour.toLowerCase()));

/** One element axe found at fault, with the rule it breaks. */
export interface AxeFinding {
  rule: string;
  impact: string;
  /** The element and what axe says of it. */
  node: string;
  /** A contrast finding in which the text or its background is a brand colour. */
  brandContrast: boolean;
}

/**
 * axe-core on the whole page: its default rules (WCAG 2.0 to 2.2 A and AA, and
 * best practices) and the check that a control's accessible name holds its
 * visible text, which axe still files as experimental (a voice-control user
 * says what they see).
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // pdf.js measures text in a canvas of no size that it adds to the document: nothing anyone sees or reaches.
  const result = await new AxeBuilder({ page })
    .exclude('canvas.hiddenCanvasElement')
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const check = node.any[0] ?? node.all[0] ?? node.none[0];
      const data = (check?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const colours = [data.fgColor, data.bgColor].map((colour) => colour?.toLowerCase());
      return {
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        node: `${node.target.join(' ')} (${node.html.slice(0, 120)}${check?.message ? `: ${check.message}` : ''})`,
        brandContrast: violation.id === 'color-contrast' && colours.some((colour) => colour !== undefined && BRAND_COLOURS.has(colour)),
      };
    }),
  );
}

export interface Target {
  /** Role and name, as a screen reader would say it. */
  name: string;
  width: number;
  height: number;
}

export interface TargetReport {
  targets: Target[];
  small: Target[];
  overlaps: string[];
  /** Controls that a finger or the Tab key reaches but a screen reader is told to skip. */
  hidden: string[];
}

/**
 * Every control a finger can reach on the page that is showing: links,
 * buttons, tabs, fields and anything else in the tab order. Its touch area is
 * its box (the web has no hit slop: a control that needs more room gets it
 * from its own size). A button element or a field is a control even where it
 * is hidden from screen readers (a finger and voice control still meet it),
 * and so is anything Tab reaches; only what is inert (the page behind a modal)
 * is out of reach. Two controls overlap when the parts of them that are not
 * clipped away by a scrolling ancestor share more than half a pixel each way,
 * unless one floats over a list the other scrolls in.
 */
export async function measureTargets(page: Page): Promise<TargetReport> {
  // The journeys' compiler names inner functions through a helper the page does not have.
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate((min) => {
    const selector =
      'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
    const nativeControl = (element: Element) => /^(A|BUTTON|INPUT|TEXTAREA|SELECT)$/.test(element.tagName);
    const tabbable = (element: Element) => (element as HTMLElement).tabIndex >= 0 && !(element as HTMLButtonElement).disabled;
    const reachable = (element: Element): boolean => {
      if (element.closest('[inert]')) return false;
      if (element.closest('[aria-hidden="true"]') && !nativeControl(element) && !tabbable(element)) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    const clipped = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const box = node.getBoundingClientRect();
          left = Math.max(left, box.left);
          top = Math.max(top, box.top);
          right = Math.min(right, box.right);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      return { left, top, right, bottom };
    };
    const describe = (element: Element): string => {
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const label =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent ?? '').trim().slice(0, 40);
      return `${role} "${label}"`;
    };
    const elements = Array.from(document.querySelectorAll(selector)).filter(reachable);
    const targets = elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return { name: describe(element), width: Math.round(rect.width * 10) / 10, height: Math.round(rect.height * 10) / 10 };
    });
    const small = targets.filter((target) => target.width < min - 0.5 || target.height < min - 0.5);
    const hidden = elements
      .map((element, index) => (element.closest('[aria-hidden="true"]') ? `${targets[index].name}${tabbable(element) ? ', reached by Tab,' : ''}` : null))
      .filter((name): name is string => name !== null);
    const overlaps: string[] = [];
    const boxes = elements.map(clipped);
    const scroller = (element: Element): Element | null => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowY } = getComputedStyle(node);
        if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
      }
      return null;
    };
    const scrollers = elements.map(scroller);
    // A control floating over a list (its go-to-top button) meets the rows only as they scroll beneath it.
    const floatsOver = (i: number, j: number) => scrollers[i] !== null && !scrollers[i]!.contains(elements[j]);
    for (let i = 0; i < elements.length; i += 1) {
      for (let j = i + 1; j < elements.length; j += 1) {
        if (elements[i].contains(elements[j]) || elements[j].contains(elements[i])) continue;
        if (floatsOver(i, j) || floatsOver(j, i)) continue;
        const a = boxes[i];
        const b = boxes[j];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 0.5 && down > 0.5) {
          overlaps.push(`${targets[i].name} and ${targets[j].name} share ${across.toFixed(1)}×${down.toFixed(1)}`);
        }
      }
    }
    return { targets, small, overlaps, hidden };
  }, MIN_TARGET);
}

export interface InkBox {
  /** Centre of the drawn text, from the element's left and top edges. */
  centreX: number;
  centreY: number;
  width: number;
  height: number;
  /** The element's size. */
  boxWidth: number;
  boxHeight: number;
}

/**
 * Where the text of a field is drawn: a picture of the field (inside its
 * border, without the caret) is scanned for dark pixels, and their extent is
 * the text's box. An `<input>`'s text has no DOM range, and its style says
 * where the text should go, not where the browser put it.
 */
export async function inkBox(page: Page, field: Locator): Promise<InkBox> {
  const box = await field.boundingBox();
  if (!box) throw new Error('the field is not laid out');
  const inset = 4;
  const picture = await page.screenshot({
    clip: { x: box.x + inset, y: box.y + inset, width: box.width - 2 * inset, height: box.height - 2 * inset },
    caret: 'hide',
    scale: 'css',
  });
  const found = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (let y = 0; y < image.height; y += 1) {
      for (let x = 0; x < image.width; x += 1) {
        const at = (y * image.width + x) * 4;
        // Dark pixels: the text (#1F2937 and its anti-aliased core), not the light fill.
        if ((pixels[at] + pixels[at + 1] + pixels[at + 2]) / 3 < 110) {
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
    }
    return left === Infinity ? null : { left, right, top, bottom };
  }, picture.toString('base64'));
  if (!found) throw new Error('no text is drawn in the field');
  return {
    centreX: inset + (found.left + found.right) / 2,
    centreY: inset + (found.top + found.bottom) / 2,
    width: found.right - found.left,
    height: found.bottom - found.top,
    boxWidth: box.width,
    boxHeight: box.height,
  };
}

export type Look = 'default' | 'more';

/** One page or state as the journeys found it: axe's findings and the touch areas at each width. */
export interface StopReport {
  stop: string;
  contrast: Look;
  findings: Record<number, AxeFinding[]>;
  smallest: Record<number, Target | null>;
  small: Record<number, Target[]>;
  overlaps: Record<number, string[]>;
  hidden: Record<number, string[]>;
}

const reports: StopReport[] = [];

/**
 * Checks the page as it stands at 390 and at 320 wide: axe, the touch areas
 * and a screenshot at each; the report is kept in
 * `test-results/accessibility-<look>.json`. The page is left at 390 wide.
 */
export async function checkStop(page: Page, stop: string, contrast: Look): Promise<StopReport> {
  await page.mouse.move(1, 1);
  const report: StopReport = { stop, contrast, findings: {}, smallest: {}, small: {}, overlaps: {}, hidden: {} };
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: PHONE.height });
    await page.waitForTimeout(250);
    report.findings[width] = await axeFindings(page);
    const measured = await measureTargets(page);
    report.smallest[width] = measured.targets.reduce<Target | null>(
      (least, target) => (!least || Math.min(target.width, target.height) < Math.min(least.width, least.height) ? target : least),
      null,
    );
    report.small[width] = measured.small;
    report.overlaps[width] = measured.overlaps;
    report.hidden[width] = measured.hidden;
    await screenshot(page, `a11y-${contrast}-${stop}-${width}`);
  }
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(150);
  reports.push(report);
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  fs.writeFileSync(path.join(RESULTS_DIR, `accessibility-${contrast}.json`), JSON.stringify(reports.filter((r) => r.contrast === contrast), null, 2));
  return report;
}
