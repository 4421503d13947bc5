/*
 * Checks the readers that turn raw route arguments of any shape into typed ones, each with
 * well-formed, partial and wrongly shaped input. The tables feed an argument to a reader and
 * compare the whole result, while the preview tests also follow the identity of a draft line.
 */
import { readDocumentViewerArgs, readHomamPreviewArgs, readRegisterArgs, readResetPasswordArgs } from '@/routes';
import { HomamDraftItem } from '@/screens/homam/models/homam-draft';

describe('route arguments', () => {
  // Numbers and booleans become text (42 gives "42"), null counts as missing, and a list or a bare
  // text is not a map, so it yields nothing.
  it.each([
    { name: 'key and login', argument: { key: 'K1', login: 'priest' }, expected: { key: 'K1', login: 'priest' } },
    { name: 'key without login', argument: { key: 'K1' }, expected: { key: 'K1', login: undefined } },
    { name: 'null values', argument: { key: null, login: null }, expected: { key: undefined, login: undefined } },
    { name: 'values that are not text', argument: { key: 42, login: true }, expected: { key: '42', login: 'true' } },
    { name: 'no argument', argument: undefined, expected: {} },
    { name: 'a list', argument: ['K1', 'priest'], expected: {} },
    { name: 'a text', argument: 'key=K1', expected: {} },
  ])('"/reset-password" with $name', ({ argument, expected }) => {
    // `toEqual` treats an undefined property like an absent one, so `{ login: undefined }` and
    // `{}` are equal here.
    expect(readResetPasswordArgs(argument)).toEqual(expected);
  });

  it.each([
    { name: 'a mobile text', argument: { mobile: '9876543210' }, expected: { mobile: '9876543210' } },
    { name: 'a mobile number', argument: { mobile: 9876543210 }, expected: { mobile: '9876543210' } },
    { name: 'a null mobile', argument: { mobile: null }, expected: {} },
    { name: 'no argument', argument: undefined, expected: {} },
    { name: 'a list', argument: ['9876543210'], expected: {} },
  ])('"/register" with $name', ({ argument, expected }) => {
    expect(readRegisterArgs(argument)).toEqual(expected);
  });

  // Unlike the two readers above, this one fills gaps with empty texts, so the result has both
  // properties for every row.
  it.each([
    { name: 'a title and a token', argument: { title: 'Ganapathi Homam', token: 'doc-1' }, expected: { title: 'Ganapathi Homam', token: 'doc-1' } },
    { name: 'a token without a title', argument: { token: 'doc-1' }, expected: { title: '', token: 'doc-1' } },
    { name: 'no argument', argument: undefined, expected: { title: '', token: '' } },
    { name: 'a text', argument: 'doc-1', expected: { title: '', token: '' } },
  ])('the viewer with $name', ({ argument, expected }) => {
    expect(readDocumentViewerArgs(argument)).toEqual(expected);
  });

  it('"/homam-preview" reads the texts and keeps the very draft lines it was given', () => {
    // A real instance is needed: the reader filters with `instanceof`, and a plain object with the
    // same fields would be dropped.
    const line = new HomamDraftItem(7, 'Samagri', 'Ghee', '1.50', 'Kg', '650');
    const read = readHomamPreviewArgs({ customerName: 'Ravi', customerMobile: 9876543210, priestName: null, items: [line] });
    expect(read).toEqual({ customerName: 'Ravi', customerMobile: '9876543210', priestName: '', priestMobile: '', items: [line] });
    // `toEqual` would also accept a copy, so identity is checked separately.
    expect(read.items[0]).toBe(line);
  });

  it('"/homam-preview" without items gives an empty list and empty texts', () => {
    expect(readHomamPreviewArgs({ customerName: 'Ravi' })).toEqual({
      customerName: 'Ravi',
      customerMobile: '',
      priestName: '',
      priestMobile: '',
      items: [],
    });
  });
});
