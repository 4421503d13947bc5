/*
 * Renders the password field inside a small stateful page and checks what a user or a screen
 * reader meets: whether the input masks its text, and what the eye button is called. Typed text
 * travels through the page's state and back into the field, while masking stays in the field
 * unless a test passes `hidden`. Each test renders its own page, so no state carries over between
 * them. Later prop changes go through `rerender`, which keeps the mounted field and its masking.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import { PasswordField, type PasswordFieldProps } from './password-field';

/** A page holding the field's text, as the forms do: the field's value is the page's, its setter the one handler. */
function Page(props: Partial<PasswordFieldProps>) {
  const [value, setValue] = useState('');
  // The spread comes last, so a test's props replace the defaults above it, even `value` or
  // `onChangeText`.
  return (
    <PaperProvider theme={AppTheme.light.paper}>
      <PasswordField
        label="Password"
        hint="Enter your password"
        returnKeyType="done"
        autoComplete="current-password"
        value={value}
        onChangeText={setValue}
        {...props}
      />
    </PaperProvider>
  );
}

/**
 * Looked up afresh on each call, so that the assertions read the props of the latest render. It
 * relies on the placeholder, which must match the page's `hint`.
 */
const input = () => screen.getByPlaceholderText('Enter your password');
const masked = () => input().props.secureTextEntry;

describe('the eye button of the password field', () => {
  it('shows and masks the text, named by what a press does, and is the one control next to the field', () => {
    render(<Page />);
    expect(masked()).toBe(true);
    // The slot Paper draws the eye in is no button of its own.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Show password']);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(masked()).toBe(false);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Hide password']);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(masked()).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('keeps the text shown while more is typed, and shows what the page holds after each change', () => {
    render(<Page />);
    fireEvent.changeText(input(), 'sec');
    expect(input().props.value).toBe('sec');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    fireEvent.changeText(input(), 'secret pass');

    expect(input().props.value).toBe('secret pass');
    expect(masked()).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });

  it('does nothing while the field is disabled, and works again once it is not', () => {
    const view = render(<Page disabled />);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeDisabled();
    // The press must leave the field's own state alone; otherwise the text would already be shown
    // when the field is enabled below.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(masked()).toBe(true);

    view.rerender(<Page disabled={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(masked()).toBe(false);
  });

  it('takes the names it is given', () => {
    render(<Page label="New Password" toggleLabels={{ show: 'Show new password', hide: 'Hide new password' }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Show new password' }));
    expect(screen.getByRole('button', { name: 'Hide new password' })).toBeOnTheScreen();
  });

  it('leaves the masking to a page that keeps it: a press asks, and the field follows what the page says', () => {
    const asked: boolean[] = [];
    // With `onHiddenChange` given, a press hands over the opposite of the current value and
    // changes nothing itself: from `hidden` true it reports false, and the input stays masked
    // until the page passes the new value.
    const view = render(<Page hidden onHiddenChange={(hidden) => asked.push(hidden)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(asked).toEqual([false]);
    expect(masked()).toBe(true);

    view.rerender(<Page hidden={false} onHiddenChange={(hidden) => asked.push(hidden)} />);
    expect(masked()).toBe(false);
    // Now `hidden` is false, so the press reports true and the list grows from [false] to [false,
    // true].
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(asked).toEqual([false, true]);
  });
});

describe('the password field around the eye', () => {
  it('shows a check message under the field and takes it away again, the shown text kept', () => {
    const view = render(<Page labelAbove />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    view.rerender(<Page labelAbove error="Password must be at least 6 characters." />);
    expect(screen.getByText('Password must be at least 6 characters.')).toBeOnTheScreen();
    // With `labelAbove` the input gets no floating label, so the line above is the single match
    // that `getByText` needs.
    expect(screen.getByText('Password')).toBeOnTheScreen();
    expect(masked()).toBe(false);

    view.rerender(<Page labelAbove />);
    expect(screen.queryByText('Password must be at least 6 characters.')).toBeNull();
    expect(masked()).toBe(false);
  });
});
