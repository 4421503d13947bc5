/**
 * React Native's native side, in JavaScript: what a bridgeless React Native
 * 0.86 app (Fabric, Hermes) finds installed in its runtime before its bundle
 * runs, and the means to drive it as a phone does (start the surface, pass
 * time, send touches, text changes, the back button and app links). Written
 * for any JavaScript engine: nothing here uses Node.
 *
 * Every fault the app reports is collected: a thrown error that reaches a
 * native callback or a timer, React Native's ExceptionsManager (the redbox
 * path of ErrorUtils' global handler and of console.error), and every
 * console.error line. Modules the bundle asks for that are not stood in are
 * listed.
 */
import { createVirtualClock, type VirtualClock } from './clock';
import { EventEmitter, NativeModule, SharedObject, SharedRef, createExpoModules, fromBase64, toBase64 } from './expo-modules';
import { createDomModule, createFabricTree, type FabricTree, type ShadowNode } from './fabric';
import { auditTouchables, elementProps, isTouchable, nameOf, roleOf, texts, textOf, walk, TEXT_INPUTS, type Finding } from './tree';
import { installEngineBuiltins } from './engine-builtins';
import { createWorkletsProxy } from './ui-runtime';
import { createTurboModules, type Platform } from './turbo-modules';

export type { Finding, Platform, ShadowNode };

export interface HostOptions {
  platform: Platform;
  /** The app's public config, as `expo-constants` embeds it in the app. */
  manifest: Record<string, unknown>;
  /** What the phone kept from an earlier run (`exportState()`): the secure store and the app's files. */
  state?: string;
  /** The link that launched the app. */
  initialURL?: string | null;
  /** Expo's native fetch module; without one every request fails as on a phone without a network. */
  fetchModule?: object;
  /** Where console lines go. */
  log?: (level: string, line: string) => void;
}

/** Fabric components the app's native build registers: React Native's own and those of its native packages. */
const NATIVE_COMPONENTS = /^(RCT|AndroidTextInput|AndroidProgressBar|AndroidSwitch|AndroidHorizontalScrollView|AndroidHorizontalScrollContentView|AndroidDrawerLayout|AndroidSwipeRefreshLayout|PullToRefreshView|RNS|RNC?SafeArea|KeyboardController|KeyboardGestureArea|KeyboardStickyView|KeyboardBackgroundView|KeyboardExtender|OverKeyboardView|ClippingScrollView|ExpoDomWebView|ViewManagerAdapter_|DebuggingOverlay|UnimplementedNativeView|ActivityIndicatorView|Modal|Switch)/;
const hasComponent = (name: string) => NATIVE_COMPONENTS.test(name) && name !== 'RNCMaskedView';

/** What Reanimated's native side installs on the UI runtime: prop updates go straight to the shadow nodes, as on Fabric. */
function reanimatedUiNatives(fabric: FabricTree): Record<string, unknown> {
  const binding = fabric.binding as Record<string, (...args: unknown[]) => unknown>;
  const noop = () => undefined;
  return {
    _updateProps: (operations: { shadowNodeWrapper: unknown; updates: Record<string, unknown> }[]) => {
      for (const { shadowNodeWrapper, updates } of operations) binding.setNativeProps(shadowNodeWrapper, updates);
    },
    _measure: () => ({ x: 0, y: 0, width: 411, height: 891, pageX: 0, pageY: 0 }),
    _dispatchCommand: (node: unknown, command: string, args: unknown[]) => binding.dispatchCommand(node, command, args),
    _obtainProp: (node: { props?: Record<string, unknown> } | null, name: string) => String(node?.props?.[name] ?? ''),
    _notifyAboutProgress: noop,
    _notifyAboutEnd: noop,
    _setGestureState: noop,
    _maybeFlushUIUpdatesQueue: noop,
  };
}

function noViewManager(): null {
  return null;
}

export interface Fault {
  kind: string;
  message: string;
}

const ROOT_TAG = 1;

export interface Host {
  platform: Platform;
  clock: VirtualClock;
  fabric: FabricTree;
  faults: Fault[];
  warnings: string[];
  unknownModules: string[];
  /** `main` (or the key given) registered with AppRegistry. */
  registered(appKey?: string): boolean;
  start(appKey?: string, initialProps?: Record<string, unknown>): void;
  /** Runs what is due now; moves the clock to the next due thing when nothing was. Returns false when nothing is left before `limit`. */
  step(limit: number): boolean;
  roots(): ShadowNode[];
  texts(): string[];
  /** The touchable element whose own name or text is `text`, innermost first. */
  touchable(text: string | RegExp): ShadowNode | null;
  input(name: string | RegExp): ShadowNode | null;
  tap(node: ShadowNode): void;
  changeText(node: ShadowNode, text: string): void;
  submitEditing(node: ShadowNode): void;
  back(): void;
  openURL(url: string): void;
  audit(): Finding[];
  /** The elements on screen a touch reaches and the text fields, each with its role and name. */
  controls(): { role: string | null; name: string | null; input: boolean }[];
  exportState(): string;
  secureStoreKeys(): string[];
  defaultBackPresses: number;
  shared: { url: string; options: unknown }[];
}

export function installHost(g: Record<string, unknown>, options: HostOptions): Host {
  const { platform } = options;
  const clock = createVirtualClock(0);
  const fabric = createFabricTree();
  const faults: Fault[] = [];
  const warnings: string[] = [];
  const unknown = new Set<string>();
  const callable = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();
  const log = options.log ?? (() => {});
  const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error));
  const fault = (kind: string, error: unknown) => {
    faults.push({ kind, message: describe(error) });
  };
  const guard = <T>(run: () => T): T | undefined => {
    try {
      return run();
    } catch (error) {
      fault('thrown in a native callback', error);
      return undefined;
    }
  };
  const enqueue: (job: () => void) => void =
    typeof (g.HermesInternal as { enqueueJob?: unknown } | undefined)?.enqueueJob === 'function'
      ? (job) => (g.HermesInternal as { enqueueJob: (job: () => void) => void }).enqueueJob(job)
      : ((engine: PromiseConstructor) => (job: () => void) => void engine.resolve().then(job))(g.Promise as PromiseConstructor);
  const queueMicrotask = (callback: () => void) => enqueue(() => guard(callback));

  const kept = options.state ? (JSON.parse(options.state) as { secure: [string, string][]; files: [string, string][]; folders: string[] }) : null;
  const secureStore = new Map<string, string>(kept?.secure ?? []);
  const files = new Map<string, Uint8Array>((kept?.files ?? []).map(([path, data]) => [path, fromBase64(data)]));
  const folders = new Set<string>(kept?.folders ?? []);
  const initialURL = () => options.initialURL ?? null;
  const shared: { url: string; options: unknown }[] = [];
  let defaultBackPresses = 0;

  const turbo = createTurboModules({
    platform,
    clock,
    queueMicrotask,
    initialURL,
    exception: (kind, message, stack) => {
      const frames = Array.isArray(stack)
        ? stack
            .slice(0, 12)
            .map((frame: { methodName?: string; lineNumber?: number; column?: number }) => `    at ${frame.methodName ?? '?'} (${frame.lineNumber ?? '?'}:${frame.column ?? '?'})`)
            .join('\n')
        : '';
      fault(`ExceptionsManager (${kind})`, frames ? `${message}\n${frames}` : message);
    },
    defaultBackPress: () => {
      defaultBackPresses++;
    },
    openedURLs: [],
  });
  const expoModules = createExpoModules({ platform, manifest: options.manifest, initialURL, shared, secureStore, files, folders });
  if (options.fetchModule) expoModules.ExpoFetchModule = options.fetchModule;

  // Reanimated's module proxy (a JSI host object on a phone): it takes what it is given; the
  // registrations it hands back an id for get one.
  const reanimatedProxy = (answers: Record<string, (...args: unknown[]) => unknown>) =>
    new Proxy({} as Record<string, unknown>, {
      get(_target, property) {
        if (typeof property !== 'string') return undefined;
        if (property in answers) return answers[property];
        if (property === 'getStaticFeatureFlag') return () => false;
        return () => undefined;
      },
      has: () => true,
    });
  turbo.WorkletsModule = {
    installTurboModule: () => {
      g.__workletsModuleProxy = createWorkletsProxy(g, clock, (error) => fault('thrown on the UI runtime', error), reanimatedUiNatives(fabric));
      return true;
    },
    start: () => {},
  };
  turbo.ReanimatedModule = {
    installTurboModule: () => {
      g.__reanimatedModuleProxy = reanimatedProxy({ registerEventHandler: () => 0, registerSensor: () => -1, subscribeForKeyboardEvents: () => 0, getSettledUpdates: () => [] });
      return true;
    },
  };
  // react-native-keyboard-controller's turbo module and its view-less events.
  turbo.KeyboardController = {
    getConstants: () => ({ keyboardBorderRadius: platform === 'ios' ? 10 : 0 }),
    setInputMode() {},
    setDefaultMode() {},
    preload() {},
    dismiss() {},
    setFocusTo() {},
    viewPositionInWindow: () => Promise.resolve({ x: 0, y: 0, width: 411, height: 891 }),
    addListener() {},
    removeListeners() {},
  };
  turbo.RNEdgeToEdge = { getConstants: () => ({}), setStatusBarStyle() {}, setNavigationBarStyle() {} };
  // react-native-safe-area-context: a phone with a status bar and a gesture bar.
  const insets = platform === 'android' ? { top: 24, right: 0, bottom: 16, left: 0 } : { top: 47, right: 0, bottom: 34, left: 0 };
  turbo.RNCSafeAreaContext = { getConstants: () => ({ initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: 411, height: 891 } } }) };
  turbo.RNSModule = {};
  turbo.NativeDOMCxx = createDomModule(fabric, () => [ROOT_TAG]);
  // React Native's feature flags: the native side answers with its defaults, which are the
  // JavaScript defaults (an undefined answer keeps those) except where the open-source stable
  // release overrides them.
  const STABLE_OVERRIDES: Record<string, boolean> = {
    enableBridgelessArchitecture: true,
    enableFabricRenderer: true,
    useTurboModules: true,
    useNativeViewConfigsInBridgelessMode: true,
  };
  turbo.NativeReactNativeFeatureFlagsCxx = new Proxy({} as Record<string, unknown>, {
    get: (_target, property) => (typeof property === 'string' ? () => STABLE_OVERRIDES[property] : undefined),
  });

  const moduleFor = (name: string): unknown => {
    if (name in turbo) return turbo[name];
    unknown.add(name);
    return null;
  };

  installEngineBuiltins(g);
  g.RN$Bridgeless = true;
  g.nativeModuleProxy = new Proxy({} as Record<string, unknown>, {
    get: (_target, property) => (typeof property === 'string' ? moduleFor(property) : undefined),
  });
  g.nativeFabricUIManager = fabric.binding;
  // The native view configs' interop layer (on in the stable release): it knows no legacy view
  // managers, and tells which Fabric components the app's native build registers.
  g.RN$LegacyInterop_UIManager_getConstants = () => ({});
  g.RN$LegacyInterop_UIManager_getConstantsForViewManager = noViewManager;
  g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({ bubblingEventTypes: {}, directEventTypes: {} });
  g.__nativeComponentRegistry__hasComponent = (name: string) => {
    const known = hasComponent(name);
    if (!known) unknown.add(`component ${name}`);
    return known;
  };
  g.RN$registerCallableModule = (name: string, factory: () => Record<string, (...args: unknown[]) => unknown>) => {
    callable.set(name, factory);
  };
  g.nativePerformanceNow = () => clock.now();
  g.nativeLoggingHook = (message: string, level: number) => {
    const name = ['log', 'info', 'warn', 'error'][level] ?? 'log';
    log(name, message);
    if (level >= 3) faults.push({ kind: 'console.error', message });
    else if (level === 2) warnings.push(message);
  };
  g.setTimeout = (callback: () => void, ms?: number, ...args: unknown[]) => clock.setTimeout(callback as (...a: unknown[]) => void, ms, ...args);
  g.setInterval = (callback: () => void, ms?: number, ...args: unknown[]) => clock.setInterval(callback as (...a: unknown[]) => void, ms, ...args);
  g.clearTimeout = (id: number) => clock.clearTimeout(id);
  g.clearInterval = (id: number) => clock.clearTimeout(id);
  g.requestAnimationFrame = (callback: (time: number) => void) => clock.requestAnimationFrame(callback);
  g.cancelAnimationFrame = (id: number) => clock.cancelAnimationFrame(id);
  g.expo = {
    modules: expoModules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
    cacheDir: (expoModules.FileSystem as { cacheDirectory: string }).cacheDirectory,
    documentsDir: (expoModules.FileSystem as { documentDirectory: string }).documentDirectory,
    uuidv4: () => 'xxxxxxxx-xxxx-4xxx-8xxx-xxxxxxxxxxxx'.replace(/x/g, () => Math.floor(Math.random() * 16).toString(16)),
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: () => Promise.resolve(),
    installOnUIRuntime: () => {},
  };

  const roots = () => fabric.root(ROOT_TAG);
  const emitDevice = (event: string, payload?: unknown) => {
    const emitter = callable.get('RCTDeviceEventEmitter')?.();
    if (!emitter) throw new Error('RCTDeviceEventEmitter is not registered');
    guard(() => emitter.emit(event, payload));
  };
  const dispatch = (node: ShadowNode, type: string, payload: Record<string, unknown>) => {
    const handler = fabric.eventHandler();
    if (!handler) throw new Error('the renderer registered no event handler');
    guard(() => handler(node.instanceHandle, type, payload));
  };
  let touchId = 0;
  let eventCount = 0;

  const matches = (value: string | null, wanted: string | RegExp) => value !== null && (typeof wanted === 'string' ? value === wanted : wanted.test(value));

  return {
    platform,
    clock,
    fabric,
    faults,
    warnings,
    get unknownModules() {
      return [...unknown].sort();
    },
    registered(appKey = 'main') {
      const registry = g.RN$AppRegistry as { getAppKeys?: () => string[] } | undefined;
      return registry?.getAppKeys?.().includes(appKey) ?? false;
    },
    start(appKey = 'main', initialProps = {}) {
      const registry = g.RN$AppRegistry as { runApplication: (key: string, params: unknown) => void } | undefined;
      if (!registry) throw new Error('RN$AppRegistry is not installed: the bundle did not set up React Native');
      guard(() => registry.runApplication(appKey, { rootTag: ROOT_TAG, initialProps, fabric: true }));
    },
    step(limit) {
      if (clock.runDue((error) => fault('thrown in a timer', error)) > 0) return true;
      return clock.advanceTowards(limit);
    },
    roots,
    texts: () => texts(roots()),
    touchable(wanted) {
      const placed = walk(roots(), true);
      for (let i = placed.length - 1; i >= 0; i--) {
        const { node } = placed[i];
        if (!isTouchable(node)) continue;
        if (matches(nameOf(node), wanted) || matches(textOf(node).trim() || null, wanted)) return node;
      }
      return null;
    },
    input(wanted) {
      for (const { node } of walk(roots(), true)) {
        if (!TEXT_INPUTS.has(node.viewName)) continue;
        const props = elementProps(node);
        const label = (node.props.accessibilityLabel ?? props.accessibilityLabel ?? props.label ?? node.props.placeholder ?? null) as string | null;
        if (matches(typeof label === 'string' ? label : null, wanted)) return node;
      }
      return null;
    },
    tap(node) {
      const touch = () => ({ identifier: touchId, target: node.tag, pageX: 100, pageY: 100, locationX: 10, locationY: 10, timestamp: clock.now() });
      touchId++;
      const start = touch();
      dispatch(node, 'topTouchStart', { ...start, touches: [start], changedTouches: [start] });
      const end = touch();
      dispatch(node, 'topTouchEnd', { ...end, touches: [], changedTouches: [end] });
    },
    changeText(node, text) {
      dispatch(node, 'topFocus', { target: node.tag });
      eventCount++;
      dispatch(node, 'topChange', { target: node.tag, eventCount, text });
    },
    submitEditing(node) {
      const text = String(node.props.text ?? '');
      dispatch(node, 'topSubmitEditing', { target: node.tag, text });
    },
    back: () => emitDevice('hardwareBackPress'),
    openURL(url) {
      emitDevice('url', { url });
      const linking = expoModules.ExpoLinking as EventEmitter;
      guard(() => linking.emit('onURLReceived', { url }));
    },
    audit: () => auditTouchables(roots()),
    controls: () =>
      walk(roots(), true)
        .filter(({ node }) => isTouchable(node) || TEXT_INPUTS.has(node.viewName))
        .map(({ node }) => ({ role: roleOf(node), name: nameOf(node), input: TEXT_INPUTS.has(node.viewName) })),
    exportState: () =>
      JSON.stringify({ secure: [...secureStore], files: [...files].map(([path, bytes]) => [path, toBase64(bytes)]), folders: [...folders] }),
    secureStoreKeys: () => [...secureStore.keys()],
    get defaultBackPresses() {
      return defaultBackPresses;
    },
    shared,
  } as Host;
}
