/**
 * The Hermes run's driver: runs after the bundle, in the same program. Starts
 * the `main` surface, moves the virtual clock one step per VM task (the VM
 * runs its promise jobs between tasks, as a phone's run loop does) until the
 * first screen's texts are drawn and have settled, then prints one report
 * line.
 */
import type { Host } from './host';

export interface FirstScreenSettings {
  /** Texts whose presence means the first screen is drawn. */
  wanted: string[];
  /** Then a tap on the element of this name, and the texts of the page it opens. */
  next?: { tap: string; wanted: string[] };
  /** The program's start, by the VM's clock. */
  startedAt: number;
  marker: string;
}

export function driveFirstScreen(host: Host, settings: FirstScreenSettings, vmSetTimeout: (callback: () => void, ms: number) => void, print: (line: string) => void) {
  const registeredMs = Date.now() - settings.startedAt;
  const registered = host.registered();
  let drawnMs: number | null = null;
  let tapped: 'no' | 'sent' | 'drawn' | 'not found' = 'no';
  const shows = (wanted: string[]) => {
    const shown = host.texts();
    return wanted.every((text) => shown.includes(text));
  };
  const isDrawn = () => shows(settings.wanted);
  const finish = () => {
    print(
      settings.marker +
        JSON.stringify({
          registered,
          drawn: drawnMs !== null,
          next: tapped,
          texts: host.texts(),
          faults: host.faults,
          warnings: host.warnings,
          unknownModules: host.unknownModules,
          audit: host.audit(),
          registeredMs,
          drawnMs,
          virtualMs: host.clock.now(),
        }),
    );
  };
  if (registered) host.start();
  // Ten seconds of the phone's time at most; a drawn screen is then given one more second to settle.
  let limit = 10000;
  const tick = () => {
    if (drawnMs === null && isDrawn()) {
      drawnMs = Date.now() - settings.startedAt;
      limit = Math.min(limit, host.clock.now() + 1000);
    }
    const done = !registered || !host.step(limit);
    if (done && drawnMs !== null && settings.next && tapped === 'no') {
      // The first screen has settled: the tap, then up to five seconds for the page it opens.
      const target = host.touchable(settings.next.tap);
      tapped = target ? 'sent' : 'not found';
      if (target) {
        host.tap(target);
        limit = host.clock.now() + 5000;
      }
      vmSetTimeout(tick, 0);
      return;
    }
    if (tapped === 'sent' && settings.next && shows(settings.next.wanted)) tapped = 'drawn';
    if (done) {
      finish();
      return;
    }
    vmSetTimeout(tick, 0);
  };
  vmSetTimeout(tick, 0);
}
