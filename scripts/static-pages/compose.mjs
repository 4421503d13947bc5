/**
 * The pure half of the static pages (scripts/static-pages.mjs): which drawings
 * of a page differ, and the page that holds them.
 */
import crypto from 'node:crypto';

/** Widths tried first, then narrowed down to the point where the drawing changes. */
const FIRST_WIDTH = 240;
const LAST_WIDTH = 2560;
const WIDTH_STEP = 40;
const NO_LIMIT = 1_000_000;

/** The policy's source expression for an inline script: the hash of its exact text. */
export const scriptHash = (text) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The widths at which the drawing changes: the first width of each run of
 * widths that draw alike, found by trying widths a step apart and halving each
 * step where two neighbours differ.
 */
export async function widthBands(drawAt) {
  const cache = new Map();
  const html = async (width) => {
    if (!cache.has(width)) cache.set(width, (await drawAt(width)).html);
    return cache.get(width);
  };
  const starts = [0];
  for (let width = FIRST_WIDTH; width < LAST_WIDTH; width += WIDTH_STEP) {
    const next = Math.min(width + WIDTH_STEP, LAST_WIDTH);
    // Each change inside the step: the first width that no longer draws as `from` does.
    let from = width;
    while ((await html(from)) !== (await html(next))) {
      let low = from;
      let high = next;
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if ((await html(middle)) === (await html(from))) low = middle;
        else high = middle;
      }
      starts.push(high);
      from = high;
    }
  }
  return starts.map((minWidth, index) => ({
    minWidth,
    maxWidth: index + 1 < starts.length ? starts[index + 1] - 1 : NO_LIMIT,
    // A width inside the band to draw it at.
    at: Math.min(Math.max(minWidth, FIRST_WIDTH), LAST_WIDTH),
  }));
}

/**
 * Every drawing of a page the browser's first render can give: one per run of
 * widths and set of pixel ratios that draw alike (`ratios` null: the run draws
 * alike at every ratio). `render(width, ratio)` draws
 * the page. The drawing for `phone` comes first: it is the one shown where the
 * start script does not run.
 */
export async function chooseVariants(render, { phone, ratios }) {
  const bands = await widthBands((width) => render(width, phone.ratio));
  const byHtml = new Map();
  for (const band of bands) {
    for (const ratio of ratios) {
      const { html } = await render(band.at, ratio);
      const key = `${band.minWidth}:${html}`;
      const known = byHtml.get(key);
      if (known) known.ratios.push(ratio);
      else byHtml.set(key, { minWidth: band.minWidth, maxWidth: band.maxWidth, ratios: [ratio], html });
    }
  }
  // A band every pixel ratio tried draws alike does not depend on the ratio: any ratio takes it.
  for (const band of bands) {
    const drawings = [...byHtml.values()].filter((variant) => variant.minWidth === band.minWidth);
    if (drawings.length === 1) drawings[0].ratios = null;
  }
  const variants = [...byHtml.values()];
  const isPhone = (variant) =>
    phone.width >= variant.minWidth && phone.width <= variant.maxWidth && (variant.ratios === null || variant.ratios.includes(phone.ratio));
  variants.sort((a, b) => Number(isPhone(b)) - Number(isPhone(a)));
  return variants.map((variant, index) => ({ id: `v${index}`, ...variant }));
}

/** Marks a drawing's outermost element with its id, so that CSS can show one drawing alone. */
export function markDrawing(html, id) {
  if (!/^<[a-z]+[\s>]/.test(html)) throw new Error('A drawing must start with its element.');
  return html.replace(/^<([a-z]+)/, `<$1 data-static-variant="${id}"`);
}

const EMPTY_ROOT = '<div id="root"></div>';

/** Text that is safe as an element's content (the tab's title). */
const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** JSON that is safe inside a script element. */
const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The images the drawings show as one background for every screen density (`image-set(…)`, the
 * header logo): each as a preload of high priority, so that the browser asks for the file its
 * screen needs while it reads the head, not once the style sheet has placed the box.
 */
export function imagePreloads(htmls) {
  const sets = new Set();
  for (const html of htmls) {
    for (const match of html.matchAll(/image-set\(((?:url\((?:&quot;|")[^"&]+(?:&quot;|")\) [\d.]+x(?:, )?)+)\)/g)) {
      const candidates = [...match[1].matchAll(/url\((?:&quot;|")([^"&]+)(?:&quot;|")\) ([\d.]+x)/g)].map(([, url, density]) => `${url} ${density}`);
      sets.add(candidates.join(', '));
    }
  }
  return [...sets].map((set) => `<link rel="preload" as="image" imagesrcset="${set.replace(/"/g, '&quot;')}" fetchpriority="high">`);
}

/**
 * The build's page with the drawings in its root, the rules that show only the
 * one the start script picks (the first, for the phone, where it does not
 * run), and the start script itself, inline. `title` is the tab's title of
 * the drawn page; `start.title` the start-up frame's; `preload` the addresses
 * of scripts the app will load for this page.
 *
 * @param {string} template
 * @param {{ address: string, gated: boolean, tokenSlot: string, variants: { id: string, html: string, minWidth: number, maxWidth: number, ratios: number[] | null }[],
 *   start: { html: string, title?: string } | null, startScript: string, styles: string, fonts?: string[], title?: string, preload?: string[] }} page
 */
export function composePage(template, { address, gated, tokenSlot, variants, start, startScript, styles, fonts = [], title, preload = [] }) {
  if (!template.includes(EMPTY_ROOT)) throw new Error(`The page template has no empty ${EMPTY_ROOT}.`);
  if (/<\/script/i.test(startScript)) throw new Error('The start script must not close its own element.');
  const drawings = [...variants.map((variant) => ({ id: variant.id, html: variant.html }))];
  if (start) drawings.push({ id: 'start', html: start.html });
  const [first] = drawings;
  const hidden = drawings.map(({ id }) =>
    id === first.id
      ? `html[data-static-variant]:not([data-static-variant="${id}"]) [data-static-variant="${id}"]`
      : `html:not([data-static-variant="${id}"]) [data-static-variant="${id}"]`,
  );
  const accent = /<meta name="theme-color" content="([^"]+)"/.exec(template)?.[1] ?? 'currentColor';
  const css = [
    `${hidden.join(',')}{display:none!important}`,
    // A tap held until the app has taken the page over: the page shows that it is still starting.
    'html[data-static-waiting] #root{cursor:progress}',
    // A text field's label is drawn hidden, uncut and half its height low until the app has measured it (and the
    // drawing has no app): while it is so (its own opacity 0), an empty field that has no focus shows it where
    // and as the measured one is drawn, so that the take-over moves nothing.
    'div:has(> input:placeholder-shown:not(:focus)) [data-testid$="-label-inactive"][style*="opacity:0"]{opacity:1!important;max-width:none!important;margin-top:calc(-1 * round(up, 0.5lh, 1px))!important}',
    `html[data-static-waiting] body::after{content:"";position:fixed;z-index:2147483647;top:0;left:0;height:3px;width:100%;background:${accent};transform-origin:left;animation:kirmona-starting 1.2s ease-in-out infinite}`,
    '@keyframes kirmona-starting{0%{transform:scaleX(0)}60%{transform:scaleX(.8)}100%{transform:scaleX(1);opacity:0}}',
  ].join('\n');
  const data = {
    address,
    gated,
    tokenSlot,
    start: start ? 'start' : null,
    // The start-up frame names no page: the tab reads as the app does then.
    startTitle: start?.title ?? null,
    variants: variants.map(({ id, minWidth, maxWidth, ratios }) => ({ id, minWidth, maxWidth, ratios })),
  };
  const head = [
    `<script type="application/json" id="kirmona-static-page">${scriptJson(data)}</script>`,
    `<script>${startScript}</script>`,
    `<style id="kirmona-static-page-style">${css}</style>`,
    ...imagePreloads(drawings.map(({ html }) => html)),
    ...preload.map((href) => `<link rel="preload" as="script" href="${escapeText(href).replace(/"/g, '&quot;')}">`),
    ...fonts,
    styles,
  ].join('\n');
  const body = drawings.map(({ id, html }) => markDrawing(html, id)).join('');
  // Function replacements: the page's text may hold `$` patterns.
  const titled = title === undefined ? template : template.replace(/<title>[^<]*<\/title>/, () => `<title>${escapeText(title)}</title>`);
  return titled.replace('</head>', () => `${head}\n</head>`).replace(EMPTY_ROOT, () => `<div id="root">${body}</div>`);
}
