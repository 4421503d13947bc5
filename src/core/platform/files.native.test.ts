/*
 * Runs the download and share-copy code against an in-memory phone that stands in for
 * `expo-file-system`, so the folder picker, the stored files and the folder walks can be set up
 * and read back. The picker's answer is set before the save that will ask for it, and the listings
 * and the count of picker calls are checked afterwards. Downloads have one suite for Android and
 * one for iOS, and the platform the run reports decides which is skipped; the share-copy suite
 * runs on either.
 */
import { Platform } from 'react-native';

import { memoryPhone } from '@/test-support/memory-expo-file-system';

import { platformFiles } from './files';

// Jest lifts this call above the imports, so `./files` already loads the in-memory module. The
// factory must `require` it itself, since the imported names are not ready when it runs.
jest.mock('expo-file-system', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test-support/memory-expo-file-system').expoFileSystem,
);

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * A missing file stays `undefined`, so it fails a comparison instead of passing for an empty
 * document.
 */
const text = (stored: Uint8Array | undefined) => (stored ? new TextDecoder().decode(stored) : undefined);
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

// The picked folder's address is kept in a file and the tests compare whole listings and picker
// counts, so anything left over from one test would change the next.
beforeEach(() => memoryPhone.reset());

onAndroid('a download on Android', () => {
  // The first save writes the folder's address to the app's own file once the PDF is stored; the
  // second finds it there and never reaches the picker, so the count stays at 1.
  it('asks for a folder once, makes Kirmona in it, and saves there without asking again', async () => {
    memoryPhone.answerPicker('Documents');
    await expect(platformFiles.saveDownload('Homam_for_Ravi.pdf', bytes('%PDF-1 Ravi'))).resolves.toBe('saved');
    await expect(platformFiles.saveDownload('Homam_for_Sita.pdf', bytes('%PDF-1 Sita'))).resolves.toBe('saved');

    expect(memoryPhone.pickerAsked).toBe(1);
    expect(memoryPhone.storageListing('Documents')).toEqual(['Kirmona/', 'Kirmona/Homam_for_Ravi.pdf', 'Kirmona/Homam_for_Sita.pdf']);
    expect(text(memoryPhone.storageFile('Documents/Kirmona/Homam_for_Ravi.pdf'))).toBe('%PDF-1 Ravi');
  });

  it.each([
    { name: 'from an earlier download', before: 'Kirmona/Homam.pdf', listing: ['Kirmona/', 'Kirmona/Homam.pdf'] },
    { name: 'in a folder named in other letter case', before: 'kirmona/HOMAM.pdf', listing: ['kirmona/', 'kirmona/HOMAM.pdf'] },
  ])('replaces a file of the same name $name, whole, rather than adding "(1)"', async ({ before, listing }) => {
    // The old text is 36 bytes and the last one written is 12. Without truncation, 24 old bytes
    // would remain behind the new ones and the comparison below would fail.
    memoryPhone.putInStorage(`Download/${before}`, bytes('%PDF-1 the older and longer document'));
    memoryPhone.answerPicker('Download');

    await expect(platformFiles.saveDownload('Homam.pdf', bytes('%PDF-1 new'))).resolves.toBe('saved');
    await expect(platformFiles.saveDownload('Homam.pdf', bytes('%PDF-1 newer'))).resolves.toBe('saved');

    expect(memoryPhone.storageListing('Download')).toEqual(listing);
    expect(text(memoryPhone.storageFile(`Download/${before}`))).toBe('%PDF-1 newer');
  });

  // The Kirmona folder is looked up by the names in the entries' addresses. Where those hold none,
  // the existing folder goes unrecognised and a second one is made. The second save goes by the
  // remembered address, so no third folder appears.
  it.each([
    { name: "the local storage's provider, whose addresses end in the names", opaque: false, folder: 'Kirmona/' },
    { name: 'a provider whose addresses hold no names', opaque: true, folder: 'Kirmona (1)/' },
  ])("finds the Kirmona folder without walking the picked folder's tree, with $name", async ({ opaque, folder }) => {
    if (opaque) memoryPhone.opaqueDocumentIds();
    for (let i = 0; i < 50; i++) memoryPhone.putInStorage(`Download/Camera/2026/IMG_${i}.jpg`, bytes('jpeg'));
    memoryPhone.putInStorage('Download/Kirmona/Older.pdf', bytes('%PDF-1 older'));
    memoryPhone.putInStorage('Download/Songs/a.mp3', bytes('mp3'));
    memoryPhone.answerPicker('Download');

    await expect(platformFiles.saveDownload('Homam.pdf', bytes('%PDF-1 new'))).resolves.toBe('saved');
    await expect(platformFiles.saveDownload('Homam.pdf', bytes('%PDF-1 newer'))).resolves.toBe('saved');

    // Walks reach into the Kirmona folder alone (its own files), never the rest of the Download folder.
    expect(memoryPhone.walked.filter((path) => !path.startsWith(`Download/${folder}`))).toEqual([]);
    expect(memoryPhone.storageListing('Download').filter((path) => path.startsWith('Kirmona'))).toEqual(
      opaque ? ['Kirmona/', 'Kirmona/Older.pdf', 'Kirmona (1)/', 'Kirmona (1)/Homam.pdf'] : ['Kirmona/', 'Kirmona/Older.pdf', 'Kirmona/Homam.pdf'],
    );
    expect(text(memoryPhone.storageFile(`Download/${folder}Homam.pdf`))).toBe('%PDF-1 newer');
  });

  // A cancelled picker ends the save before any address is kept, which is why the next save has to
  // ask again.
  it('writes nothing when the picker is closed without a folder, and asks again next time', async () => {
    memoryPhone.answerPicker('cancel');
    await expect(platformFiles.saveDownload('Homam.pdf', bytes('%PDF-1'))).resolves.toBe('declined');
    expect(memoryPhone.storageListing('Documents')).toEqual([]);

    memoryPhone.answerPicker('Documents');
    await expect(platformFiles.saveDownload('Homam.pdf', bytes('%PDF-1'))).resolves.toBe('saved');
    expect(memoryPhone.pickerAsked).toBe(2);
    expect(memoryPhone.storageListing('Documents')).toEqual(['Kirmona/', 'Kirmona/Homam.pdf']);
  });

  // The remembered folder either no longer exists or throws when written to; both lead back to the
  // picker. The new address then overwrites the old one, so the third save asks nothing and the
  // count ends at 2.
  it.each([
    { name: 'the Kirmona folder was deleted', change: () => memoryPhone.removeFromStorage('Documents/Kirmona') },
    { name: 'the grant was taken back', change: () => memoryPhone.revokeGrants() },
    { name: 'the folder can no longer be written', change: () => memoryPhone.makeReadOnly('Documents') },
  ])('asks for a folder again when $name, then keeps the new one', async ({ change }) => {
    memoryPhone.answerPicker('Documents');
    await platformFiles.saveDownload('First.pdf', bytes('%PDF-1 first'));
    change();

    memoryPhone.answerPicker('Download/Homams');
    await expect(platformFiles.saveDownload('Second.pdf', bytes('%PDF-1 second'))).resolves.toBe('saved');
    await expect(platformFiles.saveDownload('Third.pdf', bytes('%PDF-1 third'))).resolves.toBe('saved');

    expect(memoryPhone.pickerAsked).toBe(2);
    expect(memoryPhone.storageListing('Download/Homams')).toEqual(['Kirmona/', 'Kirmona/Second.pdf', 'Kirmona/Third.pdf']);
  });

  // Only the picker's own cancel code counts as declining; any other error reaches the caller. An
  // unwritable folder is refused when Kirmona is to be made in it, so nothing is left behind.
  it.each([
    { name: 'the phone has no folder picker', setup: () => memoryPhone.answerPicker('fail'), error: 'No Activity found' },
    {
      name: 'the picked folder cannot be written',
      setup: () => (memoryPhone.makeReadOnly('Documents'), memoryPhone.answerPicker('Documents')),
      error: 'Permission Denial',
    },
  ])('fails, rather than declining, when $name', async ({ setup, error }) => {
    setup();
    await expect(platformFiles.saveDownload('Homam.pdf', bytes('%PDF-1'))).rejects.toThrow(error);
    expect(memoryPhone.storageListing('Documents')).toEqual([]);
  });
});

onIos('a download on iOS', () => {
  it("saves into Kirmona in the app's documents folder, replacing a file of the same name, without a picker", async () => {
    await expect(platformFiles.saveDownload('Homam.pdf', bytes('%PDF-1 the longer first version'))).resolves.toBe('saved');
    await expect(platformFiles.saveDownload('Homam.pdf', bytes('%PDF-1 second'))).resolves.toBe('saved');

    // The exact listing also shows that no remembered-folder file is written here; only the
    // Android path keeps one.
    expect(memoryPhone.pickerAsked).toBe(0);
    expect(memoryPhone.appFiles()).toEqual(['files/Kirmona/Homam.pdf']);
    expect(text(memoryPhone.appFile('files/Kirmona/Homam.pdf'))).toBe('%PDF-1 second');
  });
});

describe('copies for the share sheet', () => {
  // The `shared` folder is deleted whole and made anew at each share, so one copy remains whatever
  // its name, while cache files outside it are untouched.
  it("are written to the cache, and the earlier shares' copies go at the next share", async () => {
    memoryPhone.putAppFile('cache/shared/Left_behind.pdf', bytes('%PDF-1 old'));
    memoryPhone.putAppFile('cache/other.bin', bytes('not ours'));

    const path = await platformFiles.writeShareCopy('Homam.pdf', bytes('%PDF-1 share'));
    expect(path).toMatch(/^file:\/\/\/.*\/cache\/shared\/Homam\.pdf$/);
    expect(memoryPhone.appFiles()).toEqual(['cache/other.bin', 'cache/shared/Homam.pdf']);
    expect(text(memoryPhone.appFile('cache/shared/Homam.pdf'))).toBe('%PDF-1 share');

    await platformFiles.writeShareCopy('Homam.pdf', bytes('%PDF-1 the same name'));
    await platformFiles.writeShareCopy('Other.pdf', bytes('%PDF-1 other'));
    expect(memoryPhone.appFiles()).toEqual(['cache/other.bin', 'cache/shared/Other.pdf']);
  });
});
