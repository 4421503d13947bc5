/*
 * Checks how the widths where a drawing changes are found, how the drawings are grouped by width
 * and pixel ratio, and how the page that holds them is put together. Small fake render functions
 * return a short HTML string computed from the width and ratio, so no bundler, browser or app is
 * needed. The page tests work on the returned HTML as text: they look for exact fragments and
 * compare their positions, so a change of attribute order or spacing in the composed page can fail
 * them.
 */
import { chooseVariants, composePage, widthBands } from './compose.mjs';

/** A page that draws differently below each threshold, as a page reading the window's width does. */
const drawnWith = (thresholds: number[]) => async (width: number) => ({ html: `<div>${thresholds.filter((t) => width >= t).length}</div>` });

describe('widthBands', () => {
  // With the threshold 281, the widths 280 and 320 draw differently, and halving tries 300, 290,
  // 285, 282 and 281 until 280 and 281 are neighbours, so the new band starts at 281. With 365 and
  // 375, both changes lie between 360 and 400: after finding 365 the search must go on from there,
  // or the second change would be lost.
  it.each([
    { name: 'a page that never changes', thresholds: [], bands: [[0, 1_000_000]] },
    { name: 'one narrow-phone threshold', thresholds: [360], bands: [[0, 359], [360, 1_000_000]] },
    { name: 'a threshold just past a step', thresholds: [281], bands: [[0, 280], [281, 1_000_000]] },
    { name: 'two thresholds a step apart', thresholds: [361, 401], bands: [[0, 360], [361, 400], [401, 1_000_000]] },
    { name: 'two thresholds inside one step', thresholds: [365, 375], bands: [[0, 364], [365, 374], [375, 1_000_000]] },
    { name: 'a threshold at the widest width tried', thresholds: [2560], bands: [[0, 2559], [2560, 1_000_000]] },
  ])('finds the exact widths where $name draws otherwise', async ({ thresholds, bands }) => {
    const found = await widthBands(drawnWith(thresholds));
    // Both ends are inclusive: a band ends one below the next band's start, so no width falls
    // between two bands or into both.
    expect(found.map((band) => [band.minWidth, band.maxWidth])).toEqual(bands);
    // Each band is drawn at a width inside it.
    for (const band of found) expect(band.at >= band.minWidth && band.at <= band.maxWidth).toBe(true);
  });
});

describe('chooseVariants', () => {
  it('keeps one drawing per band and set of pixel ratios that draw alike, the phone first', async () => {
    const render = async (width: number, ratio: number) => ({ html: `<div>${width < 360 ? 'narrow' : 'wide'} ${ratio >= 2 ? 'dense' : 'plain'}</div>` });
    // The bands are searched at the phone's ratio alone, here 3; the other ratios are then drawn
    // once per band.
    const variants = await chooseVariants(render, { phone: { width: 390, height: 844, ratio: 3 }, ratios: [1, 2, 3] });
    // Ids are given after sorting, so v0 is the drawing that holds width 390 at ratio 3. The sort
    // is stable, which leaves the others in order of width, then of ratio.
    expect(variants.map(({ id, minWidth, maxWidth, ratios, html }) => ({ id, minWidth, maxWidth, ratios, html }))).toEqual([
      { id: 'v0', minWidth: 360, maxWidth: 1_000_000, ratios: [2, 3], html: '<div>wide dense</div>' },
      { id: 'v1', minWidth: 0, maxWidth: 359, ratios: [1], html: '<div>narrow plain</div>' },
      { id: 'v2', minWidth: 0, maxWidth: 359, ratios: [2, 3], html: '<div>narrow dense</div>' },
      { id: 'v3', minWidth: 360, maxWidth: 1_000_000, ratios: [1], html: '<div>wide plain</div>' },
    ]);
  });

  it('lets any pixel ratio take a run of widths that every ratio tried draws alike', async () => {
    // Only the narrow run reads the ratio. The wide run gives one drawing for all three ratios, so
    // its list becomes null and a ratio that was not tried, such as 2.5, still matches it.
    const render = async (width: number, ratio: number) => ({ html: `<div>${width < 360 ? `narrow ${ratio >= 2 ? 'dense' : 'plain'}` : 'wide'}</div>` });
    const variants = await chooseVariants(render, { phone: { width: 390, height: 844, ratio: 3 }, ratios: [1, 2, 3] });
    expect(variants.map(({ minWidth, ratios }) => ({ minWidth, ratios }))).toEqual([
      { minWidth: 360, ratios: null },
      { minWidth: 0, ratios: [1] },
      { minWidth: 0, ratios: [2, 3] },
    ]);
  });
});

describe('composePage', () => {
  const TEMPLATE = '<html><head><meta name="theme-color" content="#E67E22"></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>';
  // The `$&` in the first drawing would be expanded to the matched text if the root were filled
  // with a plain replacement string.
  const options = {
    address: '/',
    gated: true,
    tokenSlot: 'slot',
    variants: [
      { id: 'v0', minWidth: 360, maxWidth: 1_000_000, ratios: [3], html: '<div class="a">Pay $& now</div>' },
      { id: 'v1', minWidth: 0, maxWidth: 359, ratios: [3], html: '<div class="b">narrow</div>' },
    ],
    start: { html: '<div role="progressbar"></div>' },
    startScript: 'start()',
    styles: '<style id="react-native-stylesheet">.a{}</style>',
  };

  it('puts every drawing in the root, marked, with the rules that show the chosen one alone', () => {
    const html = composePage(TEMPLATE, options);
    expect(html).toContain(
      '<div id="root"><div data-static-variant="v0" class="a">Pay $& now</div><div data-static-variant="v1" class="b">narrow</div><div data-static-variant="start" role="progressbar"></div></div>',
    );
    // Where the start script does not run, the first drawing (the phone's) shows.
    expect(html).toContain('html[data-static-variant]:not([data-static-variant="v0"]) [data-static-variant="v0"]');
    // Unlike the first drawing's rule, this one also applies when the html element has no variant
    // attribute, so the start-up frame stays hidden without the script.
    expect(html).toContain('html:not([data-static-variant="start"]) [data-static-variant="start"]');
    // The script has to come before the body, so that the attribute the rules read is set before
    // any drawing is parsed.
    expect(html.indexOf('<script>start()</script>')).toBeLessThan(html.indexOf('<body>'));
    expect(html).toContain('<script src="/app.js" defer></script>');
  });

  it("names the drawn page in the tab, and gives the start-up frame's name to the start script", () => {
    // The shared template has no title element, and composing replaces an existing title but never
    // adds one.
    const template = TEMPLATE.replace('<head>', '<head><title>Kirmona</title>');
    const html = composePage(template, { ...options, title: 'Q&A <Features> · Kirmona', start: { html: '<div></div>', title: 'Kirmona' } });
    expect(html).toContain('<title>Q&amp;A &lt;Features&gt; · Kirmona</title>');
    expect(html).not.toContain('<title>Kirmona</title>');
    expect(html).toContain('"startTitle":"Kirmona"');
  });

  it('asks for the image every drawing shows for all densities once, early and at high priority', () => {
    // The quotes are written as entities because the style sits inside a double-quoted attribute,
    // as in rendered HTML.
    const logo = 'background-image:image-set(url(&quot;/assets/logo.png&quot;) 1x, url(&quot;/assets/logo@2x.png&quot;) 2x, url(&quot;/assets/logo@3x.png&quot;) 3x)';
    // Both variants carry the same image set, so a single link shows that repeated sets are
    // merged.
    const html = composePage(TEMPLATE, {
      ...options,
      variants: options.variants.map((variant) => ({ ...variant, html: `<div role="img" style="width:250px;${logo}"></div>` })),
    });
    const preloads = html.match(/<link rel="preload" as="image"[^>]*>/g);
    expect(preloads).toEqual(['<link rel="preload" as="image" imagesrcset="/assets/logo.png 1x, /assets/logo@2x.png 2x, /assets/logo@3x.png 3x" fetchpriority="high">']);
    expect(html.indexOf(preloads![0])).toBeLessThan(html.indexOf('<div id="root">'));
  });

  it("asks for the page's own script with the app's", () => {
    const html = composePage(TEMPLATE, { ...options, preload: ['/_expo/static/js/web/login-screen-0a1b.js'] });
    expect(html).toContain('<link rel="preload" as="script" href="/_expo/static/js/web/login-screen-0a1b.js">');
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  it('keeps what a page says from closing the data element', () => {
    // The address is written into the JSON data element, where each `<` becomes a unicode escape,
    // so the closing tag in it does not end the element.
    const html = composePage(TEMPLATE, { ...options, address: '/</script><script>alert(1)</script>' });
    expect(html).not.toContain('<script>alert(1)');
  });

  // The second case keeps a valid template because the root is checked first; otherwise that check
  // would throw before the script is looked at.
  it.each([
    { name: 'a template without an empty root', template: '<html><head></head><body><div id="app"></div></body></html>', script: 'start()' },
    { name: 'a start script that closes its element', template: TEMPLATE, script: 'x("</script>")' },
  ])('refuses $name', ({ template, script }) => {
    expect(() => composePage(template, { ...options, startScript: script })).toThrow();
  });
});
