/*
 * Runs `printPdf` against an in-memory file system and print dialog, and checks the file it hands
 * over, the outcome it reports and the copies it leaves behind. Each test starts a print without
 * awaiting it, lets it reach the dialog with `settle`, then plays the user's part on the dialog
 * and awaits the result. Both fakes are module-wide state, so they are reset before each test.
 */
import { Platform } from 'react-native';

import { memoryPhone } from '@/test-support/memory-expo-file-system';
import { memoryPrintDialog } from '@/test-support/memory-expo-print';

import { platformPrint } from './print';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-file-system', () => require('@/test-support/memory-expo-file-system').expoFileSystem);
// Replaces only the native module beneath expo-print, so the package's own `printAsync` still
// runs. The factory calls `require` because jest hoists it above the imports.
jest.mock('expo-print/build/ExponentPrint', () => require('@/test-support/memory-expo-print').exponentPrint);
/* eslint-enable @typescript-eslint/no-require-imports */

const PDF = new TextEncoder().encode('%PDF-1.7 to print');
const OTHER = new TextEncoder().encode('%PDF-1.7 another');
/**
 * `setImmediate` fires after the pending promise callbacks have run, so a print just started has
 * got as far as it can without the user.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  memoryPhone.reset();
  memoryPrintDialog.reset();
});

describe(`printing on ${Platform.OS}`, () => {
  it("hands the PDF's file to the print dialog, and the printer gets its bytes, even when it reads them after the print resolved", async () => {
    let outcome: string | null = null;
    // Recorded through `then` rather than awaited, so that a print still pending shows as null.
    const printing = platformPrint.printPdf('Homam_for_Ravi.pdf', PDF).then((result) => (outcome = result));
    await settle();
    expect(memoryPrintDialog.open?.file).toBe('cache/printed/Homam_for_Ravi.pdf');
    // Android resolves as soon as its dialog is up; iOS once printing starts.
    expect(outcome).toBe(Platform.OS === 'android' ? 'printed' : null);

    memoryPrintDialog.print();
    await printing;
    expect(outcome).toBe('printed');
    expect(memoryPrintDialog.printed).toEqual([PDF]);
  });

  it("replaces the last print's copy with the next one's", async () => {
    const first = platformPrint.printPdf('First.pdf', PDF);
    await settle();
    memoryPrintDialog.print();
    await first;
    const second = platformPrint.printPdf('Second.pdf', OTHER);
    await settle();
    memoryPrintDialog.print();
    await second;

    // `printPdf` empties its folder before writing, not after printing, so First.pdf goes only
    // when the second print starts.
    expect(memoryPhone.appFiles()).toEqual(['cache/printed/Second.pdf']);
    expect(memoryPrintDialog.printed).toEqual([PDF, OTHER]);
  });
});

// Skipped on Android, where the promise has already resolved to 'printed' once the dialog is up.
(Platform.OS === 'ios' ? describe : describe.skip)('printing on iOS', () => {
  it('says the print was cancelled, not failed, when the dialog is closed without printing', async () => {
    const printing = platformPrint.printPdf('Homam.pdf', PDF);
    await settle();
    memoryPrintDialog.cancel();
    await expect(printing).resolves.toBe('cancelled');
    expect(memoryPrintDialog.printed).toEqual([]);
  });

  // Only the print-incomplete code becomes 'cancelled'; any other error reaches the caller
  // unchanged.
  it('fails when the printing job fails', async () => {
    const printing = platformPrint.printPdf('Homam.pdf', PDF);
    await settle();
    memoryPrintDialog.fail('The printer is offline.');
    await expect(printing).rejects.toThrow('The printer is offline.');
  });
});
