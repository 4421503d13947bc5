import type { RegisterServiceWorker } from './service-worker.types';

/** A phone app has its files on the device: nothing to start. */
export const registerServiceWorker: RegisterServiceWorker = () => undefined;
