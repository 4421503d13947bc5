/*
 * Runs the journal on Node's WebCrypto, with an in-memory IndexedDB and a Map in place of browser
 * storage. `page` builds each journal, and a second call given the same area and factory stands
 * for a reload. `writeNow` succeeds only with a keystream already made, so the tests call
 * `prepare` and await `settled` before a write that has to succeed.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';

import { createSealedJournal, FIRST_CAPACITY, type ListedTextArea } from './sealed-journal';
import { fromBase64, indexedDbVault } from './web-crypto-store';

function memoryArea(): ListedTextArea & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    // Indexes follow insertion order and shift after a removal, which is why `removeAll` collects
    // the names before it removes any.
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** A journal as a page makes it: its storage and key vault outlive the page, the journal object does not. */
function page(area = memoryArea(), factory = new IDBFactory()) {
  const journal = createSealedJournal({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    vault: indexedDbVault(factory, 'kirmona-secure', 'keys', 'journal-key'),
    storage: area,
  });
  return { journal, area, factory };
}

const DRAFT = JSON.stringify({ details: { customerName: 'Meenakshi Sundaram', customerMobile: '9876500001', priestName: 'श्री वेंकटेश' } });
/**
 * Past the format mark come 16 counter bytes, then one ciphertext byte for each UTF-8 byte of the
 * text.
 */
const sealedOf = (area: ListedTextArea, name: string) => fromBase64(area.getItem(`kirmona.journal.${name}`)!.slice('j1:'.length));

describe('the sealed journal', () => {
  it('writes at once once prepared, holds nothing in the clear, and the next page reads it back', async () => {
    const { journal, area, factory } = page();
    journal.prepare(0);
    await journal.settled();
    expect(journal.writeNow('acct/new-homam/draft', DRAFT)).toBe(true);

    const stored = [...area.items.values()].join('\n');
    for (const clear of ['Meenakshi', '98765', 'customerName']) {
      expect(stored).not.toContain(clear);
    }
    // The new journal has made no keystream and needs none: the counter comes from the stored
    // value, the key from the shared vault.
    expect(await page(area, factory).journal.read('acct/new-homam/draft')).toBe(DRAFT);
  });

  it('writes nothing before it is ready, nor a text longer than prepared for, and is ready for that one next', async () => {
    const { journal } = page();
    expect(journal.writeNow('draft', DRAFT)).toBe(false);
    journal.prepare(0);
    await journal.settled();
    // Each of these letters takes 3 bytes in UTF-8, so the text is 3 × 65536 = 196608 bytes
    // against a keystream of 65536. The refused write raises the capacity to twice the text,
    // 393216.
    const long = 'क'.repeat(FIRST_CAPACITY);
    expect(journal.writeNow('draft', long)).toBe(false);
    await journal.settled();
    expect(journal.writeNow('draft', long)).toBe(true);
    expect(await journal.read('draft')).toBe(long);
  });

  it('seals each text with a keystream of its own', async () => {
    const { journal, area } = page();
    journal.prepare(0);
    const sealed: Uint8Array[] = [];
    for (const text of ['first text', 'other text']) {
      // A write spends the keystream, so the second one has to wait for the replacement.
      await journal.settled();
      expect(journal.writeNow('draft', text)).toBe(true);
      sealed.push(sealedOf(area, 'draft'));
    }
    // Counters apart; and the XOR of the two ciphertexts is not the XOR of the two texts.
    expect(Buffer.from(sealed[0].slice(0, 16)).equals(Buffer.from(sealed[1].slice(0, 16)))).toBe(false);
    const xorOf = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.map((byte, i) => byte ^ b[i]));
    // Were one keystream used twice, it would cancel out and these two would be equal.
    expect(xorOf(sealed[0].slice(16), sealed[1].slice(16)).equals(xorOf(Buffer.from('first text'), Buffer.from('other text')))).toBe(false);
  });

  it.each([
    { name: 'nothing written', value: null },
    { name: 'a value in no format of its own', value: '{"customerName":"Ravi"}' },
    { name: 'a value too short to hold its counter', value: 'j1:AAAA' },
  ])('reads $name as nothing', async ({ value }) => {
    const { journal, area } = page();
    if (value !== null) area.setItem('kirmona.journal.draft', value);
    // `AAAA` decodes to 3 bytes, fewer than the 16 of a counter.
    expect(await journal.read('draft')).toBeNull();
  });

  it('removes its own entries only, one or all', async () => {
    const { journal, area } = page();
    area.setItem('kirmona.secure.kirmona_access_token', 'enc:v1:sealed');
    journal.prepare(0);
    for (const name of ['a/draft', 'b/draft']) {
      await journal.settled();
      journal.writeNow(name, DRAFT);
    }
    journal.remove('a/draft');
    expect(await journal.read('a/draft')).toBeNull();
    expect(await journal.read('b/draft')).toBe(DRAFT);
    journal.removeAll();
    expect([...area.items.keys()]).toEqual(['kirmona.secure.kirmona_access_token']);
  });
});
