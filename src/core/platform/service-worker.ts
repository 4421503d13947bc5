import type { RegisterServiceWorker } from './service-worker.types';

export type { RegisterServiceWorker } from './service-worker.types';

/** Plain Node and the type checker: nothing to start. */
export const registerServiceWorker: RegisterServiceWorker = () => undefined;
