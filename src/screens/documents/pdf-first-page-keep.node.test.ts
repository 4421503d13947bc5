/*
 * Checks the in-memory list of first-page drawings through its keep and lookup functions,
 * following each image by its object URL. Node's `resolveObjectURL` gives the blob behind a URL,
 * or undefined once it is revoked, which shows whether an image was really let go. The list
 * outlives a single case, so it is emptied after each.
 */
import { resolveObjectURL } from 'node:buffer';

import { forgetFirstPages, keepFirstPage, keptFirstPage } from './pdf-first-page-keep';

/** A drawn page as the module reads it: a canvas that encodes itself as `image` (null: it cannot be encoded). */
const drawn = (image: string | null) =>
  ({
    toBlob: (done: (blob: Blob | null) => void, type: string) => done(image === null ? null : new Blob([image], { type })),
  }) as unknown as HTMLCanvasElement;

const imageOf = async (key: string) => {
  // A lookup also drops the drawings of other sessions, so keys compared within one case must
  // share the part before the "/".
  const kept = keptFirstPage(key);
  return kept === null ? null : { width: kept.width, height: kept.height, image: await resolveObjectURL(kept.url)?.text() };
};

afterEach(() => forgetFirstPages());

describe('the kept drawings of first pages', () => {
  it('gives a drawing back only under the key it was kept under, its latest one', async () => {
    await keepFirstPage('1/doc-a', drawn('page of a'), 374, 529);
    await keepFirstPage('1/doc-b', drawn('page of b'), 374, 529);
    await keepFirstPage('1/doc-a', drawn('page of a, at another width'), 300, 424);

    expect(await imageOf('1/doc-a')).toEqual({ width: 300, height: 424, image: 'page of a, at another width' });
    expect(await imageOf('1/doc-b')).toEqual({ width: 374, height: 529, image: 'page of b' });
    expect(await imageOf('1/doc-c')).toBeNull();
  });

  it.each([
    ['looked up', async () => void keptFirstPage('2/doc-b')],
    ['kept', () => keepFirstPage('2/doc-b', drawn('page of b'), 374, 529)],
  ])('lets go of every drawing of an earlier session once a key of a new session is %s', async (_, next) => {
    await keepFirstPage('1/doc-a', drawn('page of a'), 374, 529);
    // Taken before the session changes, since the entry holding the URL is gone afterwards.
    const url = keptFirstPage('1/doc-a')!.url;
    await next();
    // The same document in the old session's key is gone too, and its image with it.
    expect(keptFirstPage('1/doc-a')).toBeNull();
    expect(resolveObjectURL(url)).toBeUndefined();
  });

  it('keeps the eight drawn last, letting the oldest go', async () => {
    // The ninth drawing pushes out the first and the tenth the second, leaving 3 to 10.
    for (let index = 1; index <= 10; index += 1) await keepFirstPage(`1/doc-${index}`, drawn(`page ${index}`), 374, 529);
    const kept = Array.from({ length: 10 }, (_, index) => keptFirstPage(`1/doc-${index + 1}`) !== null);
    expect(kept).toEqual([false, false, true, true, true, true, true, true, true, true]);
  });

  it('keeps nothing of a drawing that cannot be encoded, and keeps the one before it', async () => {
    await keepFirstPage('1/doc-a', drawn('page of a'), 374, 529);
    // A null blob skips the whole replacement, so the older drawing is not dropped first.
    await keepFirstPage('1/doc-a', drawn(null), 374, 529);
    await keepFirstPage('1/doc-b', drawn(null), 374, 529);
    expect(await imageOf('1/doc-a')).toEqual({ width: 374, height: 529, image: 'page of a' });
    expect(keptFirstPage('1/doc-b')).toBeNull();
  });
});
