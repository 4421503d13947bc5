/**
 * Figures of the draft's journal, printed, never judged: what a page on its
 * way out spends writing the draft to it (encoding the draft, sealing it with
 * the keystream made beforehand, the storage's write), the keystream's making
 * in the background, and reading it back at the next start, for drafts of 0,
 * 40 and 2,400 edited lines. WebCrypto is Node's; the storage is an in-memory
 * stand-in for localStorage, so the browser's own write is not in the figures.
 *
 *   npx tsx bench/draft-journal.ts      (BENCH_ROUNDS=200 to change the rounds per case)
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';

import { createSealedJournal, type ListedTextArea } from '../src/core/platform/sealed-journal';
import { indexedDbVault } from '../src/core/platform/web-crypto-store';
import { encodeDraft, type KeptDraft } from '../src/screens/homam/draft/kept-draft';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const UTF16_TO_UTF8_MOST = 3;

function memoryArea(): ListedTextArea {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function draftOf(lines: number): KeptDraft {
  return {
    changedAt: Date.now(),
    details: { customerName: 'मीनाक्षी सुंदरम् Meenakshi Sundaram', customerMobile: '9876500001', priestName: 'Sri Venkatesa Sharma', priestMobile: '9876500002' },
    lines: Array.from({ length: lines }, (_, i) => ({ id: i + 1, quantity: String((i % 9) + 1), unit: 'Packet', rate: String(100 + i) })),
    requestKeys: [],
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const most = (values: number[]) => Math.max(...values);
const ms = (value: number) => `${value.toFixed(3)} ms`;

async function main(): Promise<void> {
  const area = memoryArea();
  const factory = new IDBFactory();
  const journal = createSealedJournal({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    vault: indexedDbVault(factory, 'kirmona-secure', 'keys', 'journal-key'),
    storage: area,
  });
  console.log(`draft journal, ${ROUNDS} rounds per case (median / most)`);
  console.log('lines  draft bytes  on the way out (encode + seal + write)  keystream made beforehand  read back at the start');
  for (const lines of [0, 40, 2_400]) {
    const draft = draftOf(lines);
    const bytes = new TextEncoder().encode(encodeDraft(draft)).length;
    const out: number[] = [];
    const making: number[] = [];
    const reading: number[] = [];
    journal.prepare(encodeDraft(draft).length * UTF16_TO_UTF8_MOST);
    await journal.settled();
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = performance.now();
      const written = journal.writeNow('acct/new-homam/draft', encodeDraft({ ...draft, changedAt: draft.changedAt + round }));
      out.push(performance.now() - started);
      if (!written) throw new Error('the journal was not ready');
      // The write spent its keystream and started the next one's making.
      const made = performance.now();
      await journal.settled();
      making.push(performance.now() - made);
      const read = performance.now();
      await journal.read('acct/new-homam/draft');
      reading.push(performance.now() - read);
    }
    console.log(
      [
        String(lines).padStart(5),
        String(bytes).padStart(12),
        `${ms(median(out))} / ${ms(most(out))}`.padStart(39),
        `${ms(median(making))} / ${ms(most(making))}`.padStart(27),
        `${ms(median(reading))} / ${ms(most(reading))}`.padStart(24),
      ].join('  '),
    );
  }
}

void main();
