/*
 * Checks how a service host becomes the API's base address and what replaces settings left blank.
 */
import { settingsFrom } from '@/core/config';
import { apiBaseUrlFor } from '@/core/service-host';

describe('the service host setting', () => {
  it.each([
    { name: 'a public host', host: 'kirmona.in', url: 'https://kirmona.in/wp-json/kirmona/v1' },
    { name: 'a public host with a port', host: 'api.kirmona.in:8443', url: 'https://api.kirmona.in:8443/wp-json/kirmona/v1' },
    { name: 'localhost', host: 'localhost:8787', url: 'http://localhost:8787/wp-json/kirmona/v1' },
    { name: 'a 127.x address', host: '127.0.0.2:9000', url: 'http://127.0.0.2:9000/wp-json/kirmona/v1' },
    { name: 'IPv6 loopback', host: '[::1]:8787', url: 'http://[::1]:8787/wp-json/kirmona/v1' },
    { name: 'a host that merely starts like localhost', host: 'localhost.evil.example', url: 'https://localhost.evil.example/wp-json/kirmona/v1' },
    { name: 'a host that merely starts like 127', host: '127.0.0.1.nip.example', url: 'https://127.0.0.1.nip.example/wp-json/kirmona/v1' },
    { name: 'a private address', host: '192.168.1.5:8787', url: 'https://192.168.1.5:8787/wp-json/kirmona/v1' },
  ])('$name', ({ host, url }) => {
    expect(apiBaseUrlFor(host)).toBe(url);
  });

  it('falls back to the defaults for missing or blank settings', () => {
    // Two spaces stand for a blank setting and `undefined` for a missing one; both must lead to
    // the default. Phone and location are not passed at all.
    const settings = settingsFrom({ serviceHost: '  ', contactEmail: undefined });
    expect(settings.apiBaseUrl).toBe('http://localhost:8787/wp-json/kirmona/v1');
    expect(settings.contactEmail).toMatch(/@/);
    expect(settings.contactPhone).not.toBe('');
    expect(settings.contactLocation).not.toBe('');
  });
});
