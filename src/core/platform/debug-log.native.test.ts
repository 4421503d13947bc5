import { platformDebugLog } from './debug-log';

// Lines carry the login of a reset link, and the phone's system log leaves the app (a
// connected computer, a bug report): only development builds write to it.
describe("the phone's debug log", () => {
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each([
    { name: 'a development build', development: true, written: [['KIRMONA RESET LINK: login=ravi']] },
    { name: 'a release build', development: false, written: [] },
  ])('in $name', ({ development, written }) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
    const lines = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    platformDebugLog('KIRMONA RESET LINK: login=ravi');
    expect(lines.mock.calls).toEqual(written);
    expect(logged).not.toHaveBeenCalled();
  });
});
