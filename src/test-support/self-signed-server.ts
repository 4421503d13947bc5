import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A throwaway key and a certificate it signed itself, for 127.0.0.1 and
 * localhost (valid until 2126): no client trusts it, which is what the tests
 * of a refused certificate need. Never used for anything else.
 */
const KEY = `
-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgCxfVelXuX0P1+x5H
JfxNOqXwm7PT628eUVmSVNzu6CqhRANCAARGQPhjJQxyclgjV30kpGF1eYRbhPBV
YDeUZp0CRi0O2+GN/SEJmtWwe1NDzc/4zZGS0wJv8wMJI48It1GXp7JH
-----END PRIVATE KEY-----
`;

const CERTIFICATE = `
-----BEGIN CERTIFICATE-----
MIIBmzCCAUGgAwIBAgIUd21klDlTbiB09yhhoSvwtL6szrgwCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJMTI3LjAuMC4xMCAXDTI3MDEwNTA1MDQyMVoYDzIxMjYxMjEy
MDUwNDIxWjAUMRIwEAYDVQQDDAkxMjcuMC4wLjEwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAARGQPhjJQxyclgjV30kpGF1eYRbhPBVYDeUZp0CRi0O2+GN/SEJmtWw
e1NDzc/4zZGS0wJv8wMJI48It1GXp7JHo28wbTAdBgNVHQ4EFgQU0JcBsnRSFN15
85l+e2cEf/i/53UwHwYDVR0jBBgwFoAU0JcBsnRSFN1585l+e2cEf/i/53UwDwYD
VR0TAQH/BAUwAwEB/zAaBgNVHREEEzARhwR/AAABgglsb2NhbGhvc3QwCgYIKoZI
zj0EAwIDSAAwRQIhALD3IeSgPWp9oZOM2m7iOjEG6Ya79mHXMVwaDvJZTU5rAiBx
zWzdXtEK9pqE2nYmJMQmVHpwdHdBWo3dQvc+MROZ1g==
-----END CERTIFICATE-----
`;

/** An https server on 127.0.0.1 with a free port and a self-signed certificate; it answers 200 to whoever accepts the certificate. */
export async function startSelfSignedServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer({ key: KEY, cert: CERTIFICATE }, (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"success":true}');
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
