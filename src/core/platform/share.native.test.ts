/*
 * Follows a share from the written copy to the closed sheet, with expo-file-system and
 * expo-sharing replaced by in-memory fakes. `shareFile` stays pending while the fake sheet is
 * open, so a test starts it without awaiting, lets it reach the sheet with `settle`, then closes
 * the sheet and awaits the result.
 */
import { Platform } from 'react-native';

import { memoryPhone } from '@/test-support/memory-expo-file-system';
import { memorySheet } from '@/test-support/memory-expo-sharing';

import { platformFiles } from './files';
import { platformShare } from './share';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-file-system', () => require('@/test-support/memory-expo-file-system').expoFileSystem);
jest.mock('expo-sharing', () => require('@/test-support/memory-expo-sharing').expoSharing);
/* eslint-enable @typescript-eslint/no-require-imports */

const PDF = new TextEncoder().encode('%PDF-1.7 shared');
const OPTIONS = { mimeType: 'application/pdf', subject: 'Homam for Ravi', text: 'Kirmona Homam / Yagam Document' };
/**
 * `setImmediate` fires after the pending promise callbacks, so `shareFile` has got past its
 * availability check and opened the sheet by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// The fakes are module state shared by these tests, and the last one switches sharing off.
beforeEach(() => {
  memoryPhone.reset();
  memorySheet.reset();
});

describe(`the share sheet on ${Platform.OS}`, () => {
  it('opens with the copy written for it, as a PDF titled with the subject, and resolves once it is closed', async () => {
    const copy = await platformFiles.writeShareCopy('Homam_for_Ravi.pdf', PDF);
    let closed = false;
    const sharing = platformShare.shareFile(copy, OPTIONS).then((outcome) => (closed = outcome === 'shared'));
    await settle();

    // The text in `OPTIONS` is absent here because the native share passes only the subject, as
    // the dialog title.
    expect(memorySheet.open).toEqual({
      file: 'cache/shared/Homam_for_Ravi.pdf',
      bytes: PDF,
      options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Homam for Ravi' },
    });
    expect(closed).toBe(false);
    memorySheet.close();
    await sharing;
    expect(closed).toBe(true);
  });

  it('leaves the copy readable after the sheet has closed (an Android target may read it then), until the next share', async () => {
    // The whole share as the viewer makes it: the copy, the sheet, and what is left once it closed.
    const first = await platformFiles.writeShareCopy('Homam_for_Ravi.pdf', PDF);
    const sharing = platformShare.shareFile(first, OPTIONS);
    await settle();
    memorySheet.close();
    await sharing;
    expect(memoryPhone.appFile('cache/shared/Homam_for_Ravi.pdf')).toEqual(PDF);

    const next = await platformFiles.writeShareCopy('Homam_for_Sita.pdf', PDF);
    // Writing the second copy is what removes the first; closing the sheet did not.
    expect(memoryPhone.appFiles()).toEqual(['cache/shared/Homam_for_Sita.pdf']);
    expect(next).not.toBe(first);
  });

  it('opens no sheet, and says it cannot share, where the phone cannot share', async () => {
    memorySheet.available = false;
    const copy = await platformFiles.writeShareCopy('Homam.pdf', PDF);
    await expect(platformShare.shareFile(copy, OPTIONS)).resolves.toBe('unsupported');
    expect(memorySheet.open).toBeNull();
  });
});
