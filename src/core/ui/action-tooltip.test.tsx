import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import { ActionTooltip } from './action-tooltip';
import { TopBarAction } from './top-bar';

/** The press a finger gives: its target answers where it is on screen. */
const heldAt = (x: number) => ({ currentTarget: { measureInWindow: (answer: (...box: number[]) => void) => answer(x, 0, 48, 48) } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The component tests run as iOS: the phones' long press, not the browser's hover.
describe('ActionTooltip on a phone', () => {
  function renderAction(onPress = jest.fn()) {
    render(
      <PaperProvider theme={AppTheme.light.paper}>
        <ActionTooltip title="Refresh">
          <TopBarAction icon="refresh" accessibilityLabel="Refresh" onPress={onPress} />
        </ActionTooltip>
      </PaperProvider>,
    );
    return onPress;
  }

  it('leaves the action the only control: one button, named, with no pressable of its own around it', () => {
    renderAction();
    // Every element a screen reader stops at (a host view marked accessible), not the components drawing them.
    const stops = screen.UNSAFE_root.findAll((node: typeof screen.UNSAFE_root) => typeof node.type === 'string' && node.props.accessible === true);
    expect(stops).toEqual([screen.getByRole('button', { name: 'Refresh' })]);
  });

  it('shows the name while held and for a moment after, and a tap still acts', () => {
    const onPress = renderAction();
    const button = screen.getByRole('button', { name: 'Refresh' });
    fireEvent(button, 'longPress', heldAt(300));
    expect(screen.getByText('Refresh')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.getByText('Refresh')).toBeOnTheScreen();

    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(1_400));
    expect(screen.getByText('Refresh')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Refresh')).toBeNull();

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
