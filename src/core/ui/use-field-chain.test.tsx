/*
 * Tests the focus chain without rendering any inputs: mock handles are registered through the
 * chain's own refs, as React would do on mounting. Calling a field's "next" then shows which
 * handle was focused or blurred.
 */
import { renderHook } from '@testing-library/react-native';

import { useFieldChain, type FocusHandle } from '@/core/ui/use-field-chain';

type Field = 'name' | 'mobile' | 'email';
const ORDER: readonly Field[] = ['name', 'mobile', 'email'];

function handle(): FocusHandle & { focus: jest.Mock; blur: jest.Mock } {
  return { focus: jest.fn(), blur: jest.fn() };
}

function chainWithFields() {
  const { result, rerender } = renderHook(() => useFieldChain(ORDER));
  const fields = { name: handle(), mobile: handle(), email: handle() };
  // The handles must be registered before any "next" runs, since it looks them up by key when
  // called.
  for (const key of ORDER) result.current.ref(key)(fields[key]);
  return { result, rerender, fields };
}

describe('useFieldChain', () => {
  it.each([
    { name: 'the first field moves on to the second', from: 'name' as const, focused: 'mobile' as const },
    { name: 'a middle field moves on to the last', from: 'mobile' as const, focused: 'email' as const },
  ])('$name', ({ from, focused }) => {
    const { result, fields } = chainWithFields();
    result.current.next(from)();
    expect(fields[focused].focus).toHaveBeenCalledTimes(1);
    for (const key of ORDER) {
      if (key !== focused) expect(fields[key].focus).not.toHaveBeenCalled();
      expect(fields[key].blur).not.toHaveBeenCalled();
    }
  });

  it('the last field lets the focus go rather than moving on', () => {
    const { result, fields } = chainWithFields();
    // "email" is at index 2 and nothing is at index 3, so its own handle is blurred.
    result.current.next('email')();
    expect(fields.email.blur).toHaveBeenCalledTimes(1);
    for (const key of ORDER) expect(fields[key].focus).not.toHaveBeenCalled();
  });

  it('a field whose ref was let go is not focused', () => {
    const { result, fields } = chainWithFields();
    // React calls a ref with null on detaching; the chain then forgets the handle, and "next" from
    // "name" finds nothing to focus.
    result.current.ref('mobile')(null);
    result.current.next('name')();
    expect(fields.mobile.focus).not.toHaveBeenCalled();
  });

  it('hands out the same ref and "next" on every render, so React does not detach and attach the fields', () => {
    const { result, rerender } = chainWithFields();
    const [ref, next] = [result.current.ref('name'), result.current.next('name')];
    rerender({});
    // Holds because the chain is created once per mounted form and caches one function per key.
    expect(result.current.ref('name')).toBe(ref);
    expect(result.current.next('name')).toBe(next);
  });
});
