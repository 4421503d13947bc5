/*
 * Tests the draft's lines as the form's rows use them: trimming on a write, one line object shared
 * by its holders, and the error for an unknown id. Each draft is built from parsed JSON, so the
 * parsing of the reply is exercised too. Results are read through `toJSON`, the shape that goes
 * into the generate request.
 */
import { HomamDraft } from './homam-draft';
import { HomamFormData } from './homam-form-data';

/**
 * Kumkum's texts carry spaces on purpose: they tell a line left alone from one that a write has
 * trimmed.
 */
const catalogue = () =>
  HomamFormData.fromJson({
    categories: [
      { category_name: 'Pooja Samagri', items: [{ id: 1, item_name: 'Kumkum', default_qty: ' 100 ', unit: ' Grams ', rate: '40' }] },
      { category_name: 'Fruits', items: [{ id: 5, item_name: 'Banana', default_qty: '24', unit: 'Nos', rate: '6' }] },
    ],
  });

describe('a draft line edited by its row', () => {
  it.each([
    { name: 'spaces, tabs and line breaks around quantity and rate', quantity: ' \t12\n', rate: '  45 ', unit: 'Kg', expected: { quantity: '12', rate: '45', unit: 'Kg' } },
    { name: 'a unit with spaces, kept as chosen', quantity: '1', rate: '2', unit: ' Kg ', expected: { quantity: '1', rate: '2', unit: ' Kg ' } },
    { name: 'blank quantity and rate', quantity: '   ', rate: '\t', unit: '', expected: { quantity: '', rate: '', unit: '' } },
    { name: 'spaces inside a quantity', quantity: ' 1 1/2 ', rate: '1,200', unit: 'Kg', expected: { quantity: '1 1/2', rate: '1,200', unit: 'Kg' } },
  ])('takes $name', ({ quantity, rate, unit, expected }) => {
    const draft = new HomamDraft(catalogue());
    // Only the ends are trimmed: ' 1 1/2 ' becomes '1 1/2', and the unit passes through untouched.
    draft.write(draft.lineFor(5), { quantity, unit, rate });
    expect(draft.lineFor(5).toJSON()).toEqual({ id: 5, category_name: 'Fruits', item_name: 'Banana', ...expected });
  });

  it('changes that line alone, and every holder of the line sees the edit', () => {
    const draft = new HomamDraft(catalogue());
    const shown = draft.lines();
    draft.write(draft.lineFor(5), { quantity: '30', unit: 'Nos', rate: '7' });
    draft.write(draft.lineFor(5), { quantity: '31', unit: 'Dozen', rate: '8' });
    // The list taken before the edits holds the same lines: the preview shows what the rows wrote.
    expect(shown.map((line) => line.toJSON())).toEqual([
      // An untouched line keeps the catalogue's texts exactly, spaces included.
      { id: 1, category_name: 'Pooja Samagri', item_name: 'Kumkum', quantity: ' 100 ', unit: ' Grams ', rate: '40' },
      { id: 5, category_name: 'Fruits', item_name: 'Banana', quantity: '31', unit: 'Dozen', rate: '8' },
    ]);
  });

  it('has no line for an id the catalogue does not hold', () => {
    const draft = new HomamDraft(catalogue());
    expect(() => draft.lineFor(2)).toThrow('No draft line for item 2.');
    // A reply without categories parses to an empty list, so the draft has no lines and nothing is
    // thrown.
    expect(new HomamDraft(HomamFormData.fromJson({})).lines()).toEqual([]);
  });
});
