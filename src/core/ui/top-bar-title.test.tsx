/*
 * Checks the shortening of long titles at two levels: the pure functions against tables of inputs
 * and results, then the heading that applies them. The heading counts its lines from layout
 * events, so the second part fires those by hand, one for each measuring round, and reads back the
 * text that results.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { nextKeep, shortenMiddle } from './shorten-middle';
import { TopBarTitle } from './top-bar-title';

const TITLE = 'Homam for Subramanian Venkatachalapathy – Ganapathi Homam';
// A line's height grows with the user's text size (2 where the tests run).
const LINE = 24 * PixelRatio.getFontScale();

describe('shortening a text in the middle', () => {
  it.each([
    { name: 'a text that fits', text: 'Homam for Ravi', keep: 20, shown: 'Homam for Ravi' },
    { name: 'a long title', text: TITLE, keep: 30, shown: 'Homam for Subra…Ganapathi Homam' },
    { name: 'spaces at the cut', text: 'Homam for Ravi Kumar Family', keep: 16, shown: 'Homam fo…r Family' },
    { name: 'letters of two code units', text: 'Diya 🪔🪔🪔🪔🪔🪔', keep: 8, shown: 'Diya…🪔🪔🪔🪔' },
    // "कि" is a letter and its vowel sign: neither side of the cut parts them.
    { name: 'a Devanagari title', text: 'होम कि कि कि कि कि कि', keep: 9, shown: 'होम कि…कि कि' },
  ])('$name', ({ text, keep, shown }) => {
    // In the Devanagari row (21 characters, keep 9) the head would end at 5 and the tail start at
    // 17, both on a vowel sign; they move to 6 and 16, so 11 characters stay.
    expect(shortenMiddle(text, keep)).toBe(shown);
  });

  it.each([
    { name: 'fits in two lines', shown: 57, lines: 2, next: undefined },
    { name: 'takes three lines', shown: 57, lines: 3, next: 38 },
    { name: 'takes three lines, one character over', shown: 40, lines: 3, next: 26 },
    { name: 'is at the shortest already', shown: 12, lines: 3, next: undefined },
    { name: 'would go below the shortest', shown: 14, lines: 4, next: 12 },
    { name: 'still takes three lines, barely shorter', shown: 3, lines: 3, next: undefined },
  ])('the next length when the text $name', ({ shown, lines, next }) => {
    // Room for 2 lines, never below 12 characters: 57 on three lines gives floor(57 × 2 / 3) = 38,
    // while 14 on four lines gives 7, raised to 12.
    expect(nextKeep(shown, lines, 2, 12)).toBe(next);
  });
});

describe('a title on a row of its own', () => {
  // Looked up afresh each time: the heading is keyed by its text, so a new text mounts a new
  // element.
  const heading = () => screen.getByRole('heading');
  const layout = (width: number, lines: number) =>
    fireEvent(heading(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: lines * LINE } } });

  it('shows the whole title while two lines hold it', () => {
    render(<TopBarTitle title={TITLE} />);
    layout(358, 2);
    expect(heading()).toHaveTextContent(TITLE);
    expect(heading()).toHaveAccessibleName(TITLE);
  });

  it('shortens it in the middle until two lines hold it, and a screen reader still hears it whole', () => {
    render(<TopBarTitle title={TITLE} />);
    layout(288, 3);
    const first = heading().props.children as string;
    expect(first.startsWith('Homam for') && first.endsWith('Homam') && first.includes('…')).toBe(true);
    // Word wrapping can leave the shorter text on three lines too: it is cut again.
    layout(288, 3);
    // The first cut keeps 38 characters, 39 with the "…". Those 39 on three lines give 26, so the
    // second text has 27.
    const second = heading().props.children as string;
    expect(Array.from(second).length).toBeLessThan(Array.from(first).length);
    layout(288, 2);
    expect(heading()).toHaveTextContent(second);
    expect(heading()).toHaveAccessibleName(TITLE);
  });

  it('starts again from the whole title on another width, or for another title', () => {
    const { rerender } = render(<TopBarTitle title={TITLE} />);
    layout(288, 3);
    expect(heading()).not.toHaveTextContent(TITLE);
    layout(600, 2);
    expect(heading()).toHaveTextContent(TITLE);

    layout(288, 3);
    // No layout follows: a cut made for another title is ignored in the render itself.
    rerender(<TopBarTitle title={`${TITLE} (copy)`} />);
    expect(heading()).toHaveTextContent(`${TITLE} (copy)`);
  });
});
