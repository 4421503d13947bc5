import { Platform } from 'react-native';

import { memoryPhone } from './memory-expo-file-system';

/**
 * An in-memory stand-in for expo-print's native module (`ExpoPrint`), beneath expo-print's own
 * JavaScript, for the ios and android Jest projects (with the expo-file-system stand-in, whose files
 * it reads):
 *
 *   jest.mock('expo-print/build/ExponentPrint', () => require('@/test-support/memory-expo-print').exponentPrint);
 *
 * What it copies from the platforms:
 * - iOS reads the PDF when it opens its dialog (an address that cannot be read rejects); the print
 *   resolves once printing starts and rejects with `ERR_PRINT_INCOMPLETE` when the dialog is closed
 *   without printing;
 * - Android resolves as soon as its dialog is up, and reads the file only later, when the user
 *   previews or prints (`dialog.print()`): a file gone by then prints nothing.
 */

interface OpenDialog {
  /** The address handed over, under the app's folder ("cache/printed/a.pdf"). */
  file: string;
  /** iOS: the bytes read when the dialog opened. */
  bytes?: Uint8Array;
  /** iOS: settles the pending print. */
  finish?: (error?: Error) => void;
}

const APP = 'file:///data/user/0/in.kirmona.app/';
let open: OpenDialog | null = null;
let printedBytes: Uint8Array[] = [];

const readFile = (uri: string) => (uri.startsWith(APP) ? memoryPhone.appFile(uri.slice(APP.length)) : undefined);

const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

export const exponentPrint = {
  __esModule: true,
  default: {
    Orientation: { portrait: 'portrait', landscape: 'landscape' },
    async print(options: { uri?: string }) {
      if (!options.uri) throw nativeError('ERR_NO_PRINT_DATA', 'No data to print. You must specify `uri` or `html` option');
      if (open) throw nativeError('ERR_PRINT', 'A print dialog is open already.');
      const file = options.uri.startsWith(APP) ? options.uri.slice(APP.length) : options.uri;
      if (Platform.OS === 'android') {
        open = { file };
        return;
      }
      const bytes = readFile(options.uri);
      if (!bytes) throw nativeError('ERR_INVALID_URL', 'The given URL is not valid.');
      await new Promise<void>((resolve, reject) => {
        open = { file, bytes: Uint8Array.from(bytes), finish: (error) => (error ? reject(error) : resolve()) };
      });
    },
  },
};

export const memoryPrintDialog = {
  reset() {
    open = null;
    printedBytes = [];
  },
  /** The dialog on screen: the file handed to it, and (iOS) the bytes it read. */
  get open(): { file: string; bytes?: Uint8Array } | null {
    return open && { file: open.file, bytes: open.bytes };
  },
  /** The user prints (Android reads the file only now); what reached the printer is in `printed`. */
  print() {
    const dialog = open;
    if (!dialog) throw new Error('No print dialog is open.');
    open = null;
    const bytes = dialog.bytes ?? readFile(`${APP}${dialog.file}`);
    if (bytes) printedBytes.push(Uint8Array.from(bytes));
    dialog.finish?.();
  },
  /** The user closes the dialog without printing. */
  cancel() {
    const dialog = open;
    open = null;
    dialog?.finish?.(nativeError('ERR_PRINT_INCOMPLETE', 'Printing did not complete'));
  },
  /** iOS: the printing job fails once the user printed (expo-print's PrintingJobFailedException). */
  fail(reason: string) {
    const dialog = open;
    open = null;
    dialog?.finish?.(nativeError('ERR_PRINTING_JOB_FAILED', `Printing job encountered an error: '${reason}'`));
  },
  /** The bytes of each print that reached the printer. */
  get printed(): Uint8Array[] {
    return printedBytes;
  },
};
