import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import { MessageBarHost, useMessageBar, type MessageBar } from './message-bar';

/** The host as the app has it, with a handle on its `useMessageBar()` for the test to drive. */
function renderHost(): MessageBar {
  let bar!: MessageBar;
  function Probe() {
    bar = useMessageBar();
    return null;
  }
  render(
    <PaperProvider theme={AppTheme.light.paper}>
      <MessageBarHost>
        <Probe />
      </MessageBarHost>
    </PaperProvider>,
  );
  return bar;
}

/** Moves the clock in small steps, so that each timer's effects (the next fade) start before the clock moves on. */
function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) act(() => jest.advanceTimersByTime(Math.min(50, ms - passed)));
}

// The bar fades in before its time starts and fades out after; this covers both.
const FADES_MS = 400;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBarHost', () => {
  it.each([
    { name: 'the default time', durationMs: undefined, shownFor: 4000 },
    { name: 'a time of its own', durationMs: 1500, shownFor: 1500 },
  ])('shows a bar for $name and then hides it', ({ durationMs, shownFor }) => {
    const bar = renderHost();
    act(() => bar.show({ text: 'Saved to Downloads/Kirmona.', tone: 'success', durationMs }));
    expect(screen.getByTestId('message-bar-success')).toHaveTextContent('Saved to Downloads/Kirmona.');

    advance(shownFor - 100);
    expect(screen.getByText('Saved to Downloads/Kirmona.')).toBeOnTheScreen();
    advance(100 + FADES_MS);
    expect(screen.queryByText('Saved to Downloads/Kirmona.')).toBeNull();
  });

  it('hides the bar on display at once for a new one, which gets its own full time', () => {
    const bar = renderHost();
    act(() => bar.show({ text: 'First', tone: 'error', durationMs: 1000 }));
    advance(900);
    act(() => bar.show({ text: 'Second', tone: 'info', durationMs: 1000 }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('message-bar-info')).toHaveTextContent('Second');

    // The first bar's time runs out here; the second must not go with it.
    advance(600);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    advance(400 + FADES_MS);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('hides the bar on request', () => {
    const bar = renderHost();
    act(() => bar.show({ text: 'Working offline', tone: 'info' }));
    act(() => bar.hide());
    advance(FADES_MS);
    expect(screen.queryByText('Working offline')).toBeNull();
  });

  it.each([
    { name: 'runs it and hides the bar when pressed', press: true },
    { name: 'goes with the bar, unpressed, when its time is up', press: false },
  ])('offers an action that $name', ({ press }) => {
    const bar = renderHost();
    const undo = jest.fn();
    act(() => bar.show({ text: 'Discarded', tone: 'info', action: { label: 'Undo', onPress: undo } }));
    const button = screen.getByRole('button', { name: 'Undo' });
    if (press) fireEvent.press(button);
    else advance(4000);
    advance(FADES_MS);
    expect(undo).toHaveBeenCalledTimes(press ? 1 : 0);
    expect(screen.queryByText('Discarded')).toBeNull();
  });
});
