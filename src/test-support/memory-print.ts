import type { PlatformPrint, PrintOutcome } from '@/core/platform/print';

import { deferred } from './deferred';

/**
 * Printing for tests: records each PDF handed to the print dialog; `fails` makes the dialog fail,
 * `outcome` is how a print ends (printed, closed without printing, or a browser that cannot print
 * PDFs). `holdOpen()` keeps the next dialogs preparing until `close()`.
 */
export function memoryPrint(options: { fails?: boolean; outcome?: PrintOutcome } = {}) {
  const printed: { fileName: string; bytes: Uint8Array }[] = [];
  let open: ReturnType<typeof deferred<void>> | null = null;
  return {
    printed,
    async printPdf(fileName: string, bytes: Uint8Array): Promise<PrintOutcome> {
      if (open) await open.promise;
      if (options.fails) throw new Error('print dialog unavailable');
      const outcome = options.outcome ?? 'printed';
      if (outcome !== 'unsupported') printed.push({ fileName, bytes: Uint8Array.from(bytes) });
      return outcome;
    },
    holdOpen() {
      open = deferred<void>();
    },
    close() {
      open?.resolve();
      open = null;
    },
  } satisfies PlatformPrint & Record<string, unknown>;
}
