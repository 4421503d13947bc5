/*
 * Checks the higher-contrast colours in two ways: by computing their WCAG ratios against the
 * backgrounds they stand on, and by rendering a button under the provider and reading its fill.
 * The provider is given a platform setting held in memory, whose first value, later answer and
 * changes the test controls. The fill then tells which set of colours is in use: `#E67E22` for the
 * design, `#B45309` for more contrast.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BusyButton } from '@/core/ui/busy-button';

import { moreContrastColors, standardColors, type Colors } from './color-roles';
import { HighContrastProvider, type ContrastSource } from './contrast';

/** WCAG contrast ratio of two opaque #RRGGBB colours. */
function ratio(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the `#` and take two digits for each channel, scaled to 0–1 and then made
    // linear as the WCAG formula asks. White comes out as 1 and black as 0.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the arguments does not matter: black and white give 1.05
  // / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A platform setting the test turns: an answer at start and later changes. */
function memorySource(initial: boolean, read: () => Promise<boolean> = () => Promise.resolve(initial)) {
  // `initial` is the value known at once and `read` the answer that comes later; they agree unless
  // a test passes its own `read`.
  const listeners = new Set<(more: boolean) => void>();
  const source: ContrastSource = {
    initial: () => initial,
    read,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Calls the subscribers synchronously, so a test wraps it in `act` to have the new render done
  // before it looks.
  return { source, change: (more: boolean) => listeners.forEach((listener) => listener(more)) };
}

/**
 * A function, so that the style is read anew after each change; flattening merges a nested style
 * into one object.
 */
const fill = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Send OTP' }).props.style).backgroundColor;

const more = moreContrastColors;

describe('the colours with more contrast', () => {
  // The tint is written as an opaque colour because `ratio` cannot read a translucent one. It uses
  // the design's brand, as `brandTint` is not among the changed roles: for red, 245 × 0.88 + 230 ×
  // 0.12 = 243.2, which is `F3`.
  it.each([
    { name: 'white on a filled button', fore: more.onBrand, back: more.brand, least: 4.5 },
    { name: 'a text button or link on white', fore: more.brand, back: more.surface, least: 4.5 },
    { name: 'a link on the page background', fore: more.brand, back: more.background, least: 4.5 },
    { name: 'a field outline on white', fore: more.border, back: more.surface, least: 3 },
    { name: 'a field outline on the page background', fore: more.border, back: more.background, least: 3 },
    { name: 'muted text on white', fore: more.textMuted, back: more.surface, least: 4.5 },
    { name: 'muted text on the page background', fore: more.textMuted, back: more.background, least: 4.5 },
    // The badge's tint: the brand at 12% over the page background.
    { name: 'a badge on its tint', fore: more.brandOnTint, back: '#F3E8E1', least: 4.5 },
    { name: 'small brand text on its tint', fore: more.brandText, back: '#F3E8E1', least: 4.5 },
  ])('reach their ratio: $name', ({ fore, back, least }) => {
    expect(ratio(fore, back)).toBeGreaterThanOrEqual(least);
  });

  // Serves two tests: these roles must have exactly these values, and every role not listed must
  // equal the design's. A newly darkened role therefore has to be added here.
  const changed: { role: keyof Colors; design: string; darker: string }[] = [
    { role: 'brand', design: '#E67E22', darker: '#B45309' },
    { role: 'textMuted', design: '#6B7280', darker: '#4B5563' },
    { role: 'border', design: '#E6EAF0', darker: '#6E7685' },
    { role: 'brandDisabled', design: '#F2BC8C', darker: '#C98A4B' },
    { role: 'brandOnTint', design: '#E67E22', darker: '#92400E' },
    { role: 'brandText', design: '#B45309', darker: '#92400E' },
  ];

  it.each(changed)('turn $role from $design to $darker', ({ role, design, darker }) => {
    expect([standardColors[role], more[role]]).toEqual([design, darker]);
  });

  it('leave every other role as designed', () => {
    const moved = new Set<string>(changed.map(({ role }) => role));
    const kept = (Object.keys(standardColors) as (keyof Colors)[]).filter((role) => !moved.has(role));
    // `toEqual` compares by content, which also covers the box roles with their three colours.
    for (const role of kept) expect([role, more[role]]).toEqual([role, standardColors[role]]);
  });
});

describe('HighContrastProvider', () => {
  const tree = (source: ContrastSource) => (
    <HighContrastProvider source={source}>
      <BusyButton label="Send OTP" onPress={() => undefined} />
    </HighContrastProvider>
  );

  it('follows the platform setting from start and through its changes', async () => {
    const platform = memorySource(false);
    render(tree(platform.source));
    // An empty async `act` lets the promise from `read` settle and its update render before the
    // fill is read.
    await act(async () => undefined);
    expect(fill()).toBe('#E67E22');

    act(() => platform.change(true));
    expect(fill()).toBe('#B45309');
    act(() => platform.change(false));
    expect(fill()).toBe('#E67E22');
  });

  it('takes the answer a phone gives after start', async () => {
    // The first value says no and the later answer says yes, so the darker fill can only come from
    // that answer.
    const platform = memorySource(false, () => Promise.resolve(true));
    render(tree(platform.source));
    await act(async () => undefined);
    expect(fill()).toBe('#B45309');
  });

  it('keeps the design look when the platform cannot tell', async () => {
    // The rejected read must neither fail the render nor change the first value, which was false.
    const platform = memorySource(false, () => Promise.reject(new Error('not reported')));
    render(tree(platform.source));
    await act(async () => undefined);
    expect(fill()).toBe('#E67E22');
  });
});
