/*
 * Runs the phone's store of kept copies on an in-memory expo-file-system, and checks both what the
 * store gives back and which file paths it leaves behind. The expected folder follows the platform
 * the tests run as, so the same cases serve iOS and Android. The in-memory phone is shared by the
 * tests and emptied before each one.
 */
import { Platform } from 'react-native';

import { memoryPhone } from '@/test-support/memory-expo-file-system';

import { platformKeptFiles as kept } from './kept-files';

// Jest lifts this call above the imports, so the factory requires its module itself instead of
// using an imported name that is not set yet.
jest.mock('expo-file-system', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test-support/memory-expo-file-system').expoFileSystem,
);

// Out of the Files app on iOS (its documents folder is shown there); the private files folder on Android.
const FOLDER = Platform.OS === 'ios' ? 'cache/kept' : 'files/kept';

beforeEach(() => memoryPhone.reset());

describe("the phone's kept files", () => {
  it('keeps texts and bytes by name in a folder of its own, each under a file name of its own', async () => {
    await kept.writeText('id-4/dashboard', '{"user":"Ravi"}');
    await kept.writeBytes('id-4/pdf/tok-1', new Uint8Array([37, 80, 68, 70]));
    // Names whose plain forms would meet: "/" escaped must not become the file of a name that holds "~002f".
    await kept.writeText('id-4~002fdashboard', 'other');

    await expect(kept.readText('id-4/dashboard')).resolves.toBe('{"user":"Ravi"}');
    await expect(kept.readBytes('id-4/pdf/tok-1')).resolves.toEqual(new Uint8Array([37, 80, 68, 70]));
    await expect(kept.readText('id-4~002fdashboard')).resolves.toBe('other');
    await expect(kept.readText('id-4/documents')).resolves.toBeNull();
    await expect(kept.readBytes('id-9/pdf/tok-1')).resolves.toBeNull();
    // Three names, three files: `id-4/dashboard` is kept as `id-4~002fdashboard`, and the name
    // that already holds "~" as `id-4~007e002fdashboard`, because "~" is escaped too.
    expect(memoryPhone.appFiles()).toHaveLength(3);
    expect(memoryPhone.appFiles().every((path) => path.startsWith(`${FOLDER}/`) && !path.slice(FOLDER.length + 1).includes('/'))).toBe(true);
  });

  it.each([
    { name: 'climbs out of the folder', key: '../../files/token' },
    { name: 'is a dot folder', key: '..' },
    { name: 'holds letters beyond ASCII', key: 'id-4/பூஜை' },
  ])('keeps a name that $name inside the folder', async ({ key }) => {
    await kept.writeText(key, 'x');
    await expect(kept.readText(key)).resolves.toBe('x');
    // The file must lie directly in the folder under escaped characters only: ".." becomes
    // `~002e~002e`, which no file system reads as the parent folder.
    expect(memoryPhone.appFiles()).toEqual([expect.stringMatching(new RegExp(`^${FOLDER}/[A-Za-z0-9_~-]+$`))]);
  });

  it('lists the names that begin with a prefix, as they were given, and none before anything is kept', async () => {
    // The folder is made by the first write, so listing must cope with its absence.
    await expect(kept.list('id-4/pdf/')).resolves.toEqual([]);
    // The last name begins like the escaped prefix, `id-4~002fpdf`. It must stay out, which holds
    // because `list` compares the decoded names and not the file names.
    for (const name of ['id-4/pdf/tok-1', 'id-4/pdf/பூஜை', 'id-4/pdfs', 'id-5/pdf/tok-1', 'id-4~002fpdf/tok-2']) await kept.writeText(name, 'x');
    // A file the app did not name this way is no kept copy.
    memoryPhone.putAppFile(`${FOLDER}/stray.tmp`, new Uint8Array([1]));
    await expect(kept.list('id-4/pdf/').then((names) => names.sort())).resolves.toEqual(['id-4/pdf/tok-1', 'id-4/pdf/பூஜை']);
  });

  it('refuses a name too long for a file name, and reads nothing for it', async () => {
    // Plain letters take one character each, so this makes 300 where 240 are allowed. An escaped
    // character takes five, so 49 of them (245) would already be too many.
    const long = 'p'.repeat(300);
    await expect(kept.writeText(long, 'x')).rejects.toThrow(/file name/);
    await expect(kept.readText(long)).rejects.toThrow(/file name/);
    expect(memoryPhone.appFiles()).toEqual([]);
  });

  it('replaces a copy whole, removes one, and removes everything it kept and nothing else', async () => {
    // Ten bytes and then one: a write that left the old tail in place would read back as ten.
    await kept.writeBytes('id-4/pdf/tok-1', new Uint8Array(10).fill(1));
    await kept.writeBytes('id-4/pdf/tok-1', new Uint8Array([2]));
    await expect(kept.readBytes('id-4/pdf/tok-1')).resolves.toEqual(new Uint8Array([2]));

    await kept.writeText('id-4/dashboard', 'd');
    await kept.remove('id-4/dashboard');
    await expect(kept.remove('id-4/dashboard')).resolves.toBeUndefined();
    await expect(kept.readText('id-4/dashboard')).resolves.toBeNull();

    // A download beside the kept folder on Android: `removeAll` deletes a whole folder, and this
    // file shows that it is not the parent.
    memoryPhone.putAppFile('files/Kirmona/Homam.pdf', new Uint8Array([1]));
    await kept.removeAll();
    await expect(kept.readBytes('id-4/pdf/tok-1')).resolves.toBeNull();
    expect(memoryPhone.appFiles()).toEqual(['files/Kirmona/Homam.pdf']);
    await expect(kept.removeAll()).resolves.toBeUndefined();
  });
});
