// Inlined in the head of each page drawn at build time (scripts/static-pages.mjs), and named by its
// hash in the served Content-Security-Policy. It runs before the body is parsed, so before the
// first paint. It picks which of the page's drawings the browser shows:
//   - "start", the start-up frame, when a token may be stored and the page depends on it (the
//     session gate's "/"): a signed-in user never sees the landing page;
//   - otherwise the drawing made for this window's width and pixel ratio, which is the app's own
//     first render here, so the app takes it over (hydrates) without a change of layout.
// Until the app has taken the page over, a tap on it is held, shown as waiting, and handed to the
// app once it has (`window.__kirmonaStatic.take()`), with the text typed into its fields meanwhile.
(function () {
  const root = document.documentElement;
  let data;
  try {
    data = JSON.parse(document.getElementById('kirmona-static-page').textContent);
  } catch {
    return;
  }
  const state = { chosen: null, exact: false, pending: null, typed: new Map(), taken: false };
  window.__kirmonaStatic = state;

  function tokenMayBeStored() {
    try {
      return window.localStorage.getItem(data.tokenSlot) !== null;
    } catch {
      // No storage to read: the app's store cannot read a token either.
      return false;
    }
  }

  const path = location.pathname.length > 1 ? location.pathname.replace(/\/+$/, '') : location.pathname;
  const moreContrast = window.matchMedia && window.matchMedia('(prefers-contrast: more)').matches;
  if (path !== data.address || moreContrast || (data.gated && tokenMayBeStored())) {
    // Another address (a kept page served offline), or a look or session the drawings were not made for.
    state.chosen = data.start;
    if (data.start && data.startTitle) document.title = data.startTitle;
  } else {
    // Measured as react-native-web measures the window.
    const viewport = window.visualViewport;
    const width = viewport ? Math.round(viewport.width * viewport.scale) : root.clientWidth;
    const ratio = window.devicePixelRatio || 1;
    let best = null;
    for (const variant of data.variants) {
      if (width < variant.minWidth || width > variant.maxWidth) continue;
      if (variant.ratios === null || variant.ratios.indexOf(ratio) !== -1) {
        best = variant;
        state.exact = true;
        break;
      }
      best = best || variant;
    }
    state.chosen = best ? best.id : data.start;
  }
  root.setAttribute('data-static-variant', state.chosen || 'none');

  // A tap before the app runs: held, and the page says it is still starting.
  document.addEventListener(
    'click',
    function (event) {
      if (state.taken) return;
      const target = event.target;
      if (!(target instanceof Element) || !target.closest('#root')) return;
      event.preventDefault();
      event.stopPropagation();
      state.pending = target;
      root.setAttribute('data-static-waiting', '');
      document.getElementById('root').setAttribute('aria-busy', 'true');
    },
    true,
  );
  // Text typed into a field before the app runs: the app's first render empties the field, and is
  // handed the text afterwards.
  document.addEventListener(
    'input',
    function (event) {
      const target = event.target;
      if (state.taken || !(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
      if (target.closest('#root')) state.typed.set(target, target.value);
    },
    true,
  );
  // The page holds the shown drawing alone once it is parsed, before the app's scripts run, when
  // the app is to take it over (`hydrate`); otherwise every drawing stays until the app replaces them.
  state.hydrate = state.exact && state.chosen !== null && state.chosen !== data.start;
  document.addEventListener('readystatechange', function () {
    if (document.readyState !== 'interactive') return;
    // A year drawn at build time (the footer's) reads as the device's clock does, as the app's first
    // render will write it: a page served after New Year is taken over without a mismatch.
    const year = String(new Date().getFullYear());
    for (const element of Array.from(document.querySelectorAll('[data-kirmona-year]'))) element.textContent = year;
    if (!state.hydrate) return;
    for (const child of Array.from(document.getElementById('root').children)) {
      if (child.getAttribute('data-static-variant') !== state.chosen) child.remove();
    }
  });

  // React marks each element it has taken over with its props; parts of a page (the stack's
  // screens) are taken over after the first commit.
  function isTakenOver(element) {
    return Object.keys(element).some(function (key) {
      return key.indexOf('__reactProps$') === 0;
    });
  }
  // Text into a field the app now controls, as typing would: React notes a value written through
  // the element (the empty text) but not one written past it (the typed one), so the input event
  // after it reads as a change and reaches the app's handler.
  function enterText(field, text) {
    const prototype = field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
    field.value = '';
    Object.getOwnPropertyDescriptor(prototype, 'value').set.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  function handTexts(typed, deadline) {
    const waiting = [];
    for (const [field, text] of typed) {
      if (!field.isConnected) continue;
      if (isTakenOver(field)) enterText(field, text);
      else waiting.push([field, text]);
    }
    if (waiting.length && Date.now() < deadline) {
      requestAnimationFrame(function () {
        handTexts(waiting, deadline);
      });
    }
  }
  // Called by the app once its first render is on the screen. A field or tap on a drawing that
  // was replaced rather than taken over has nothing to go to.
  state.take = function () {
    state.taken = true;
    root.removeAttribute('data-static-waiting');
    document.getElementById('root')?.removeAttribute('aria-busy');
    handTexts(Array.from(state.typed), Date.now() + 5000);
    state.typed.clear();
    const tap = state.pending;
    state.pending = null;
    if (tap instanceof HTMLElement && tap.isConnected) tap.click();
  };
})();
