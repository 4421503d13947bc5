/** The host as one script: it leaves its entry points on the global object for the runner's next scripts. */
import { driveFirstScreen } from './first-screen';
import { installHost } from './host';

(globalThis as unknown as { __phoneRuntime: unknown }).__phoneRuntime = { installHost, driveFirstScreen };
