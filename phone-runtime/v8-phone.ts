/**
 * A phone on V8: the release bundle's JavaScript in a clean `node:vm` context
 * after the same host the Hermes runs use, with Expo's fetch carried by
 * Node's HTTP. Time on the phone is the host's virtual clock; it moves only
 * while no request is on its way, so that a reply from the service is never
 * outrun by the app's own time-outs. Everything a journey does to the app is
 * what a phone sends: touches and text changes through Fabric's event
 * handler, the back button, links through the linking modules.
 */
import vm from 'node:vm';

import type { Host, Platform, ShadowNode } from './host/host';
import { hostScript } from './host-script';
import { createPhoneFetch, type PhoneFetch } from './expo-fetch';

export interface PhoneOptions {
  platform: Platform;
  /** The bundle's JavaScript. */
  javascript: string;
  manifest: Record<string, unknown>;
  /** The host the bundle was built for, and the local service's current port it is sent to. */
  builtHost: string;
  port: () => number;
  /** What the phone kept from an earlier run (`Phone.state()`). */
  state?: string;
  initialURL?: string | null;
}

const realYield = () => new Promise<void>((resolve) => setImmediate(resolve));
const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const compiled = new Map<string, vm.Script>();

export class Phone {
  private constructor(
    readonly host: Host,
    readonly network: PhoneFetch,
    /** The app's console lines, `level: text`. */
    readonly log: string[],
  ) {}

  static async start(options: PhoneOptions): Promise<Phone> {
    const context = vm.createContext({});
    if (process.env.PHONE_RUNTIME_LONG_STACKS) vm.runInContext('Error.stackTraceLimit = 400', context);
    vm.runInContext(hostScript(), context, { filename: 'phone-runtime-host.js' });
    const log: string[] = [];
    const install = vm.runInContext('__phoneRuntime.installHost', context) as (g: unknown, o: unknown) => Host;
    const realm = vm.runInContext('globalThis', context) as typeof globalThis;
    const network = createPhoneFetch({ platform: options.platform, realm, builtHost: options.builtHost, port: options.port });
    const host = install(realm, {
      platform: options.platform,
      manifest: options.manifest,
      state: options.state,
      initialURL: options.initialURL ?? null,
      fetchModule: network.module,
      log: (level: string, line: string) => log.push(`${level}: ${line}`),
    });
    let script = compiled.get(options.javascript);
    if (!script) {
      script = new vm.Script(options.javascript, { filename: `${options.platform}.bundle.js` });
      compiled.set(options.javascript, script);
    }
    script.runInContext(context);
    const phone = new Phone(host, network, log);
    if (!host.registered()) throw new Error(`"main" was not registered: ${JSON.stringify(host.faults)}`);
    host.start();
    await phone.settle(500);
    return phone;
  }

  /** Lets up to `virtualMs` of the phone's time pass (less when nothing is left to run), replies included. */
  async settle(virtualMs: number): Promise<void> {
    const limit = this.host.clock.now() + virtualMs;
    const realDeadline = Date.now() + 30_000;
    for (;;) {
      await realYield();
      if (this.network.pending() > 0) {
        if (Date.now() > realDeadline) throw new Error('a request to the service took over 30 s');
        this.host.step(this.host.clock.now());
        await realPause(1);
        continue;
      }
      if (!this.host.step(limit)) {
        await realYield();
        if (this.network.pending() === 0) return;
      }
    }
  }

  /** Waits (in the phone's time) until `check` holds; throws with what is on screen when it does not. */
  async waitFor(what: string, check: () => boolean, virtualMs = 20_000): Promise<void> {
    const deadline = this.host.clock.now() + virtualMs;
    while (!check()) {
      if (this.host.clock.now() >= deadline) {
        throw new Error(`${what}: not there after ${virtualMs} ms of the phone's time. On screen: ${JSON.stringify(this.texts())}\nFaults: ${JSON.stringify(this.host.faults)}`);
      }
      await this.settle(50);
    }
  }

  async waitForText(text: string | RegExp, virtualMs?: number): Promise<string> {
    let found: string | undefined;
    await this.waitFor(`"${text}"`, () => (found = this.find(text)) !== undefined, virtualMs);
    return found!;
  }

  find(text: string | RegExp): string | undefined {
    return this.texts().find((shown) => (typeof text === 'string' ? shown === text : text.test(shown)));
  }

  texts(): string[] {
    return this.host.texts();
  }

  private async touchable(name: string | RegExp): Promise<ShadowNode> {
    let node: ShadowNode | null = null;
    await this.waitFor(`a touchable "${name}"`, () => (node = this.host.touchable(name)) !== null);
    return node!;
  }

  async tap(name: string | RegExp): Promise<void> {
    this.host.tap(await this.touchable(name));
    await this.settle(300);
  }

  async type(field: string | RegExp, text: string): Promise<void> {
    let node: ShadowNode | null = null;
    await this.waitFor(`a text field "${field}"`, () => (node = this.host.input(field)) !== null);
    this.host.changeText(node!, text);
    await this.settle(100);
  }

  async back(): Promise<void> {
    this.host.back();
    await this.settle(500);
  }

  async openURL(url: string): Promise<void> {
    this.host.openURL(url);
    await this.settle(500);
  }

  state(): string {
    return this.host.exportState();
  }
}
