/** Starts the installed web app's worker, where the platform has one; never throws. */
export type RegisterServiceWorker = () => void;
