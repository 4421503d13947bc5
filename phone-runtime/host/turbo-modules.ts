/**
 * React Native's turbo modules at the native boundary, as a bridgeless
 * runtime hands them out through `nativeModuleProxy`: each one with the
 * methods and constants of its spec (react-native/src/private/specs_DEPRECATED,
 * src/private/**\/specs), answering as a phone at rest would (light
 * appearance, English (US), no screen reader, portrait screen of a mid-size
 * phone). Requests for modules that are not here are answered with null and
 * recorded, as a phone without that module would answer.
 */
import type { VirtualClock } from './clock';

/**
 * Most branches below test for 'android' and treat everything else as iOS, while the
 * NativeAnimatedTurboModule alias tests for 'ios'. A third member would therefore get the iOS
 * modules without that alias unless each branch is revisited.
 */
export type Platform = 'android' | 'ios';

/**
 * What the modules reach outside themselves goes through these hooks, and the remaining answers
 * are fixed values. All but `platform` are looked up on the object at the moment of the call, so
 * replacing one later takes effect, whereas `platform` is read once, when the table is built.
 */
export interface TurboHooks {
  platform: Platform;
  clock: VirtualClock;
  queueMicrotask(callback: () => void): void;
  /**
   * Asked again on each getInitialURL call, not once at creation; null is passed on as the
   * resolved value.
   */
  initialURL(): string | null;
  /** A report from ExceptionsManager (React Native's redbox path). */
  exception(kind: 'fatal' | 'soft', message: string, stack: unknown): void;
  /** The device default for an unhandled back press: the app leaves the screen. */
  defaultBackPress(): void;
  /**
   * The caller's own array, appended to in call order with repeats kept. Nothing here empties it.
   */
  openedURLs: string[];
}

/**
 * Sizes are in density-independent units: 411 wide at scale 2.625 is about 1079 physical pixels.
 * Both platforms report this one object, and each getConstants call hands out the same reference,
 * so a write to it would show up in every later answer.
 */
const DIMENSIONS = {
  window: { width: 411, height: 891, scale: 2.625, fontScale: 1 },
  screen: { width: 411, height: 891, scale: 2.625, fontScale: 1 },
};

/**
 * Returns undefined, so it suits only methods whose result callers ignore; one that callers await
 * or chain on needs a promise, as the image and linking methods below return.
 */
const noop = () => {};
/**
 * Spread into modules that the JavaScript side wraps in an event emitter, which expects both
 * methods to exist. Nothing is registered, so no events come from these modules.
 */
const listenerMethods = { addListener: noop, removeListeners: noop };

/**
 * Each call builds a new table with its own idle ids, so two runtimes do not share handles; only
 * the constants at the top of the module are common to them.
 */
export function createTurboModules(hooks: TurboHooks): Record<string, Record<string, unknown>> {
  const { platform } = hooks;
  const reactNativeVersion = { major: 0, minor: 86, patch: 3, prerelease: null };
  // Answers before the method itself returns, so a caller must not count on the callback coming in
  // a later turn.
  const callbackFalse = (onSuccess: (value: boolean) => void) => onSuccess(false);
  let nextIdle = 1;
  // Maps the id given to the app to the clock's own handle. Ids count up from 1 and are not reused
  // within one table.
  const idle = new Map<number, number>();

  const modules: Record<string, Record<string, unknown>> = {
    PlatformConstants:
      platform === 'android'
        ? {
            getConstants: () => ({
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion,
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'phone-runtime',
              Model: 'Phone Runtime',
              uiMode: 'normal',
              Brand: 'phone-runtime',
              Manufacturer: 'phone-runtime',
            }),
            getAndroidID: () => '0000000000000000',
          }
        : {
            getConstants: () => ({
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion,
              forceTouchAvailable: false,
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            }),
          },
    DeviceInfo: { getConstants: () => ({ Dimensions: DIMENSIONS, isEdgeToEdge: platform === 'android', isIPhoneX_deprecated: platform === 'ios' }) },
    SourceCode: { getConstants: () => ({ scriptURL: platform === 'android' ? 'assets://index.android.bundle' : 'file:///app/main.jsbundle' }) },
    Appearance: { getColorScheme: () => 'light', setColorScheme: noop, ...listenerMethods },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    },
    StatusBarManager:
      platform === 'android'
        ? { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }), setColor: noop, setTranslucent: noop, setStyle: noop, setHidden: noop }
        : {
            getConstants: () => ({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 }),
            // Must give the same height as the HEIGHT constant above, since callers may use either
            // one.
            getHeight: (callback: (result: { height: number }) => void) => callback({ height: 47 }),
            setNetworkActivityIndicatorVisible: noop,
            setStyle: noop,
            setHidden: noop,
            ...listenerMethods,
          },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: noop,
      release: noop,
    },
    KeyboardObserver: { ...listenerMethods },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      // Has to agree with `initialAppState`: a differing value here would look like a state change
      // just after launch.
      getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: 'active' }),
      ...listenerMethods,
    },
    ExceptionsManager: {
      reportFatalException: (message: string, stack: unknown) => hooks.exception('fatal', message, stack),
      reportSoftException: (message: string, stack: unknown) => hooks.exception('soft', message, stack),
      // Unpacks the single report object into the same hook the two older methods use, so
      // `isFatal: false` arrives exactly as a soft exception does.
      reportException: (data: { message: string; stack: unknown; isFatal: boolean }) => hooks.exception(data.isFatal ? 'fatal' : 'soft', data.message, data.stack),
      dismissRedbox: noop,
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => hooks.queueMicrotask(callback) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback(callback: (deadline: unknown) => void) {
        const id = nextIdle++;
        idle.set(id, hooks.clock.requestIdleCallback(callback));
        return id;
      },
      // The handle is looked up before its entry is deleted; the other way round the clock would
      // always receive undefined. An unknown or already cancelled id does pass undefined, so the
      // clock's cancel has to accept it.
      cancelIdleCallback(id: number) {
        hooks.clock.cancelIdleCallback(idle.get(id));
        idle.delete(id);
      },
    },
    // Images are not decoded here: every image has the size of the screen's icon box and is cached.
    ImageLoader:
      platform === 'android'
        ? {
            abortRequest: noop,
            getConstants: () => ({}),
            getSize: () => Promise.resolve({ width: 48, height: 48 }),
            getSizeWithHeaders: () => Promise.resolve({ width: 48, height: 48 }),
            prefetchImage: () => Promise.resolve(true),
            queryCache: () => Promise.resolve({}),
          }
        : {
            getConstants: () => ({}),
            // On iOS this method answers with a [width, height] pair, while getSizeWithHeaders and
            // both Android methods answer with an object. The shapes are not interchangeable.
            getSize: () => Promise.resolve([48, 48]),
            getSizeWithHeaders: () => Promise.resolve({ width: 48, height: 48 }),
            prefetchImage: () => Promise.resolve(true),
            prefetchImageWithMetadata: () => Promise.resolve(true),
            queryCache: () => Promise.resolve({}),
          },
    // Animations with the native driver: the native side takes the graph and runs it on the UI thread,
    // which is not here; the graph is taken and nothing moves.
    NativeAnimatedModule: {
      startOperationBatch: noop,
      finishOperationBatch: noop,
      createAnimatedNode: noop,
      updateAnimatedNodeConfig: noop,
      // Gives 0 whatever the tag, because values set on nodes are not kept.
      getValue: (_tag: number, callback: (value: number) => void) => callback(0),
      startListeningToAnimatedNodeValue: noop,
      stopListeningToAnimatedNodeValue: noop,
      connectAnimatedNodes: noop,
      disconnectAnimatedNodes: noop,
      // The end is reported through a zero-delay timer on the host's clock, so the callback runs
      // after this call has returned and only once the clock gets to it. An animation configured
      // for 300 ms also ends at that turn, with `finished: true`.
      startAnimatingNode: (_id: number, _node: number, _config: unknown, endCallback?: (result: { finished: boolean }) => void) => {
        if (endCallback) hooks.clock.setTimeout(() => endCallback({ finished: true }), 0);
      },
      stopAnimation: noop,
      setAnimatedNodeValue: noop,
      setAnimatedNodeOffset: noop,
      flattenAnimatedNodeOffset: noop,
      extractAnimatedNodeOffset: noop,
      connectAnimatedNodeToView: noop,
      disconnectAnimatedNodeFromView: noop,
      restoreDefaultValues: noop,
      dropAnimatedNode: noop,
      addAnimatedEventToView: noop,
      removeAnimatedEventFromView: noop,
      queueAndExecuteBatchedOperations: noop,
      ...listenerMethods,
    },
    FileReaderModule: {
      // The error is made inside the function, so a rejected promise exists only once someone has
      // asked for a read.
      readAsDataURL: () => Promise.reject(new Error('no blobs are stood in')),
      readAsText: () => Promise.reject(new Error('no blobs are stood in')),
    },
    SoundManager: { playTouchSound: noop },
    SegmentFetcher: { fetchSegment: (_id: number, _options: unknown, callback: (error: unknown) => void) => callback({ message: 'no segments in a release build' }) },
  };

  // iOS hands the same module out under its turbo module's name.
  if (platform === 'ios') modules.NativeAnimatedTurboModule = modules.NativeAnimatedModule;

  // The links the app opens and the one it was launched with: the same on both phones.
  const linking = {
    getInitialURL: () => Promise.resolve(hooks.initialURL()),
    // True for any URL, so an app's fallback for links that cannot be opened is not taken.
    canOpenURL: () => Promise.resolve(true),
    openURL: (url: string) => {
      // Recorded before the promise is returned, so the URL can be read as soon as the call is
      // made, without awaiting it.
      hooks.openedURLs.push(url);
      return Promise.resolve();
    },
    openSettings: () => Promise.resolve(),
  };
  // Each platform gets only its own module names; the other platform's are absent from the table,
  // not stubbed.
  if (platform === 'android') {
    modules.IntentAndroid = { ...linking, sendIntent: () => Promise.resolve() };
    modules.AccessibilityInfo = {
      isReduceMotionEnabled: callbackFalse,
      isInvertColorsEnabled: callbackFalse,
      isHighTextContrastEnabled: callbackFalse,
      isTouchExplorationEnabled: callbackFalse,
      isAccessibilityServiceEnabled: callbackFalse,
      isGrayscaleEnabled: callbackFalse,
      setAccessibilityFocus: noop,
      announceForAccessibility: noop,
      // Echoes the requested time: asking for 5000 gives 5000, as with no accessibility setting
      // that extends it.
      getRecommendedTimeoutMillis: (ms: number, onSuccess: (value: number) => void) => onSuccess(ms),
    };
    modules.DeviceEventManager = { invokeDefaultBackPressHandler: () => hooks.defaultBackPress() };
  } else {
    modules.LinkingManager = { ...linking, ...listenerMethods };
    // Takes only the success callback; an error callback passed after it is ignored.
    const state = (onSuccess: (value: boolean) => void) => onSuccess(false);
    modules.AccessibilityManager = {
      getCurrentBoldTextState: state,
      getCurrentGrayscaleState: state,
      getCurrentInvertColorsState: state,
      getCurrentReduceMotionState: state,
      getCurrentDarkerSystemColorsState: state,
      getCurrentPrefersCrossFadeTransitionsState: state,
      getCurrentReduceTransparencyState: state,
      getCurrentVoiceOverState: state,
      setAccessibilityContentSizeMultipliers: noop,
      setAccessibilityFocus: noop,
      announceForAccessibility: noop,
      announceForAccessibilityWithOptions: noop,
    };
  }
  return modules;
}
