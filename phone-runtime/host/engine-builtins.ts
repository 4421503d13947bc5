/**
 * What Hermes has built in and a bare V8 context (node:vm) lacks: TextEncoder.
 * Installed only where missing, so on Hermes the engine's own is used.
 */
import { utf8 } from './expo-modules';

export function installEngineBuiltins(g: Record<string, unknown>) {
  if (typeof g.TextEncoder !== 'function') {
    g.TextEncoder = class TextEncoder {
      readonly encoding = 'utf-8';
      encode(text = '') {
        return utf8.encode(String(text));
      }
      encodeInto(text: string, into: Uint8Array) {
        const bytes = utf8.encode(String(text)).subarray(0, into.length);
        into.set(bytes);
        return { read: text.length, written: bytes.length };
      }
    };
  }
}
