/*
 * Renders the logo with a working and a failing image, then checks the logo files on disk against
 * the layout. The rendering tests find the image by role and accessible name, and fire its error
 * event by hand. The asset tests read the real PNG files, so a logo redrawn in another shape fails
 * here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HeaderLogo, LOGO_ASPECT_RATIO } from './header-logo';

/** Width and height from a PNG's header chunk. */
function pngSize(name: string): { width: number; height: number } {
  const bytes = readFileSync(join(__dirname, '../../../assets/branding', name));
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // which puts the big-endian width at byte 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('HeaderLogo', () => {
  it('sizes the image to the asked width and the drawn proportions', () => {
    render(<HeaderLogo width={250} />);
    // 250 / (284 / 84) is 73.9, rounded to 74.
    expect(screen.getByRole('image', { name: 'Kirmona' })).toHaveStyle({ width: 250, height: 74 });
  });

  it.each([
    { name: 'with the fallback', fallback: true, text: ['Kirmona'] },
    { name: 'without the fallback', fallback: false, text: [] },
  ])('when the image cannot be loaded, $name', ({ fallback, text }) => {
    render(<HeaderLogo width={180} fallback={fallback} />);
    // One error is enough because the logo starts at the 1x stage here; from the density stage it
    // would take two.
    fireEvent(screen.getByRole('image', { name: 'Kirmona' }), 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryAllByText('Kirmona').map((node) => node.props.children)).toEqual(text);
  });

  it.each([
    { name: '1x', file: 'kirmona_header_logo.png', scale: 1 },
    { name: '2x', file: 'kirmona_header_logo@2x.png', scale: 2 },
    { name: '3x', file: 'kirmona_header_logo@3x.png', scale: 3 },
  ])('the $name asset keeps the proportions the component lays out', ({ file, scale }) => {
    const base = pngSize('kirmona_header_logo.png');
    const size = pngSize(file);
    expect(size).toEqual({ width: base.width * scale, height: base.height * scale });
    expect(size.width / size.height).toBeCloseTo(LOGO_ASPECT_RATIO, 5);
  });
});
