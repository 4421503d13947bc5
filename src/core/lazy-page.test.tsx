/*
 * Renders pages made by lazyPage with a mocked loader, to check what is on screen before and after
 * the code arrives and how often the loader runs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from '@/core/lazy-page';

function Greeting({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('a page fetched on first showing', () => {
  it('shows the fallback until its code is there, then the page with its props', async () => {
    // The promise's resolver is kept here, so the test decides when the code arrives and can look
    // at the fallback first.
    let arrive: (page: typeof Greeting) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Page = lazyPage(load, () => <Text>Loading page</Text>);
    render(<Page who="priest" />);
    expect(screen.getByText('Loading page')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello priest')).toBeTruthy();
    render(<Page who="temple" />);
    expect(screen.getByText('Hello temple')).toBeTruthy();
    // The second render reuses the component held by the same lazyPage call.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again on the next showing after a failed fetch', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Page = lazyPage(load, () => <Text>Loading page</Text>);
    // preload handles the rejection itself and clears `pending`, so this resolves and the render
    // below starts the second fetch.
    await act(() => Page.preload());
    expect(load).toHaveBeenCalledTimes(1);
    render(<Page who="priest" />);
    await act(async () => {});
    expect(screen.getByText('Hello priest')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
