/**
 * The worklets module's native part (`__workletsModuleProxy`) with its UI
 * runtime folded into this one: a value passed to the UI runtime is the value
 * itself, and a worklet run there is evaluated from its own source
 * (`__initData.code`, as the native side does) with its closure as the UI
 * runtime would see it: a shareable's guest becomes its host, a worklet its
 * UI-side copy. Work scheduled on the UI thread runs on the host's clock, at
 * the next turn. The UI runtime's global is a layer of its own over this
 * runtime's (what worklet code reaches as `globalThis`).
 */
import type { VirtualClock } from './clock';

type Worklet = ((...args: unknown[]) => unknown) & { __initData?: { code?: string }; __closure?: Record<string, unknown> };

export function createWorkletsProxy(
  g: Record<string, unknown>,
  clock: VirtualClock,
  report: (error: unknown) => void,
  /** What other native packages (Reanimated) install on the UI runtime. */
  extraNatives: Record<string, unknown> = {},
): Record<string, unknown> {
  // The UI runtime's global object: its own layer over this runtime's, so that what the UI runtime
  // installs on its global (its frame callbacks, its runtime kind) stays on it.
  const uiNatives: Record<string, unknown> = {
    _log: (value: unknown) => (g.console as { log: (v: unknown) => void } | undefined)?.log(value),
    _toString: (value: unknown) => String(value),
    _getAnimationTimestamp: () => clock.now(),
    _scheduleTimeoutCallback: () => undefined,
    _beginSection: () => undefined,
    _endSection: () => undefined,
    ...extraNatives,
  };
  const natives = new Proxy(g, {
    get(target, property) {
      if (typeof property === 'string') {
        if (property in uiNatives) return uiNatives[property];
        // What the UI runtime's native side installs to make serializables: the value itself here.
        if (property.startsWith('_createSerializable')) return (value: unknown) => value;
      }
      return target[property as string];
    },
  });
  const uiGlobal = Object.create(natives) as Record<string, unknown>;
  uiGlobal.__RUNTIME_KIND = 2;
  uiGlobal._WORKLET = true;
  uiGlobal.global = uiGlobal;
  uiGlobal.__nativeRequestAnimationFrame = (callback: (time: number) => void) => clock.requestAnimationFrame(callback);
  const hostOf = new WeakMap<object, object>();
  const uiCopies = new WeakMap<object, unknown>();

  const ui = (value: unknown): unknown => {
    // A worklet: the function itself, or its serializable (its closure, its source and its hash).
    const worklet = value as Worklet | null;
    if ((typeof value === 'function' || (typeof value === 'object' && value !== null)) && typeof worklet?.__initData?.code === 'string') {
      let copy = uiCopies.get(worklet);
      if (!copy) {
        const made = new Function('globalThis', 'global', `return (${worklet!.__initData!.code});`)(uiGlobal, uiGlobal) as (...args: unknown[]) => unknown;
        // A worklet reaches its closure, and itself when it recurs, through `this`.
        const self = function (this: unknown, ...args: unknown[]): unknown {
          return made.apply({ __closure: closureOf(worklet!), _recur: self }, args);
        };
        copy = self;
        uiCopies.set(worklet!, copy);
      }
      return copy;
    }
    if (typeof value === 'function' || value === null || typeof value !== 'object') return value;
    const host = hostOf.get(value);
    if (host) return host;
    // Plain objects and arrays reach the UI runtime as copies of their own, made once per object
    // (as the serializable cache does), so that what a UI worklet writes into one stays there.
    const isArray = Array.isArray(value);
    if (!isArray && Object.getPrototypeOf(value) !== Object.prototype) return value;
    const made = uiCopies.get(value);
    if (made) return made;
    // An initializer: the UI runtime makes its value once, by running it.
    const init = (value as { __init?: unknown }).__init;
    if (!isArray && init) {
      const initialized = run(init);
      uiCopies.set(value, initialized as object);
      return initialized;
    }
    const copy: Record<string, unknown> | unknown[] = isArray ? [] : {};
    uiCopies.set(value, copy);
    for (const [key, entry] of Object.entries(value)) (copy as Record<string, unknown>)[key] = ui(entry);
    return copy;
  };
  const closureOf = (worklet: Worklet) => {
    const closure: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(worklet.__closure ?? {})) closure[key] = ui(entry);
    return closure;
  };
  const run = (worklet: unknown, ...args: unknown[]) => (ui(worklet) as (...a: unknown[]) => unknown)(...args);
  const later = (job: () => void) =>
    clock.setTimeout(() => {
      try {
        job();
      } catch (error) {
        report(error);
      }
    }, 0);
  const identity = (value: unknown) => value;

  const answers: Record<string, (...args: unknown[]) => unknown> = {
    loadUnpackers: () => undefined,
    registerCustomSerializable: () => undefined,
    createSerializableUndefined: () => undefined,
    createSerializableNull: () => null,
    createCustomSerializable: identity,
    createShareable(_runtimeId, initial, _initSynchronously, hostDecorator) {
      let host: object = { value: ui(initial) };
      if (hostDecorator) host = (run(hostDecorator, host) as object) ?? host;
      const guest = {};
      hostOf.set(guest, host);
      return guest;
    },
    scheduleOnRN: (fn, ...args) => later(() => (fn as (...a: unknown[]) => unknown)(...args)),
    scheduleOnUI: (jobs) => later(() => (Array.isArray(jobs) ? jobs : [jobs]).forEach((job) => run(job))),
    runOnUISync: (worklet) => run(worklet),
    createWorkletRuntime: () => ({}),
    scheduleOnRuntime: (_runtime, worklet) => later(() => run(worklet)),
    scheduleOnRuntimeWithId: (_id, worklet) => later(() => run(worklet)),
    runOnRuntimeSync: (_runtime, worklet) => run(worklet),
    runOnRuntimeSyncWithId: (_id, worklet) => run(worklet),
    handlePromise: () => undefined,
    reportFatalErrorOnJS: (message) => report(new Error(String(message))),
    createSynchronizable: (value) => ({ value }),
    synchronizableGetDirty: () => false,
    synchronizableGetBlocking: (box) => (box as { value: unknown }).value,
    synchronizableSetBlocking: (box, value) => {
      (box as { value: unknown }).value = value;
    },
    synchronizableLock: () => undefined,
    synchronizableUnlock: () => undefined,
    getStaticFeatureFlag: () => false,
    setDynamicFeatureFlag: () => undefined,
    getUIRuntimeHolder: () => ({}),
    getUISchedulerHolder: () => ({}),
    toggleSlowAnimationsOnUIRuntime: () => false,
  };
  return new Proxy({} as Record<string, unknown>, {
    get(_target, property) {
      if (typeof property !== 'string') return undefined;
      if (property in answers) return answers[property];
      // Every other serializable is the value itself on a runtime shared with the UI.
      if (property.startsWith('createSerializable')) return identity;
      return () => undefined;
    },
    has: () => true,
  });
}
