import Constants from 'expo-constants';

import { apiBaseUrlFor, DEFAULT_CONTACT, DEFAULT_SERVICE_HOST } from '@/core/service-host';

/** The settings of the build (see `app.config.ts`), with their defaults. */
interface AppSettings {
  /** Host and optional port of the web service, e.g. `kirmona.in` or `localhost:8787`. */
  serviceHost: string;
  apiBaseUrl: string;
  contactEmail: string;
  contactPhone: string;
  contactLocation: string;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function settingsFrom(extra: Record<string, unknown> | null | undefined): AppSettings {
  const serviceHost = text(extra?.serviceHost, DEFAULT_SERVICE_HOST);
  return {
    serviceHost,
    apiBaseUrl: apiBaseUrlFor(serviceHost),
    contactEmail: text(extra?.contactEmail, DEFAULT_CONTACT.email),
    contactPhone: text(extra?.contactPhone, DEFAULT_CONTACT.phone),
    contactLocation: text(extra?.contactLocation, DEFAULT_CONTACT.location),
  };
}

export const appSettings: AppSettings = settingsFrom(
  Constants.expoConfig?.extra as Record<string, unknown> | undefined,
);
