/**
 * Pure helpers about the service host setting, shared by the build
 * (`app.config.ts`) and the app. No imports: the build loads this file in Node.
 */

export const DEFAULT_SERVICE_HOST = 'localhost:8787';
export const API_BASE_PATH = '/wp-json/kirmona/v1';

export const DEFAULT_CONTACT = {
  email: 'support@kirmona.in',
  phone: '+91 98765 43210',
  location: 'Chennai, Tamil Nadu, India',
} as const;

/** The host name of `host[:port]`, lower-cased, without port or IPv6 brackets. */
export function hostNameOf(serviceHost: string): string {
  const trimmed = serviceHost.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(trimmed);
  if (bracketed) return bracketed[1];
  return trimmed.replace(/:\d+$/, '');
}

function isLoopbackHost(serviceHost: string): boolean {
  const name = hostNameOf(serviceHost);
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Only a loopback host gets plain http, so that the app can talk to the local
 * service; every other host is reached over https.
 */
export function apiBaseUrlFor(serviceHost: string): string {
  const scheme = isLoopbackHost(serviceHost) ? 'http://' : 'https://';
  return `${scheme}${serviceHost.trim()}${API_BASE_PATH}`;
}
