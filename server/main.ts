import { loadSettings } from './config';
import { demoPasswordState, seedDemoAccount } from './demo';
import { API_BASE } from './paths';
import { createService } from './service';

/** What a start on a port another program holds says: the port, and how to choose another. */
function portInUse(host: string, port: number): string {
  return [
    `port ${port} on ${host} is already in use (another Kirmona service, or another program, is listening there).`,
    `Stop it, or start on another port: KIRMONA_PORT=${port + 1} npm start`,
  ].join('\n');
}

/** Runs the service with the settings of the environment until it is told to stop. */
async function main(): Promise<void> {
  const settings = loadSettings();
  // The pool is sized by the environment only: by the time this code runs, the module loader has started it.
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const poolWanted = settings.scryptConcurrency + 4;
  const service = await createService({ settings });
  const seeded = settings.demo.enabled ? await seedDemoAccount(service.context, settings.demo) : undefined;
  // Loading the fonts now shows a bad font setting at once, not at the first PDF.
  await service.context.renderer.warmUp();
  if (pool < poolWanted) {
    service.app.log.warn(
      { threadPool: pool, wanted: poolWanted },
      'UV_THREADPOOL_SIZE leaves file reads fewer than 4 threads beside the password hashes; npm start sets it to 8',
    );
  }
  let address: string;
  try {
    address = await service.listen();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await service.close();
    throw new Error(portInUse(settings.listenHost, settings.port));
  }
  const origin = service.context.origin();

  const demo = settings.demo;
  const lines = [
    '',
    `Kirmona is running at ${origin}${origin.includes(address.replace(/^http:\/\/[^:]+/, '')) ? '' : ` (listening at ${address})`}`,
    `  web app:  ${origin}/`,
    `  web API:  ${origin}${API_BASE}`,
    `  database: ${settings.dbPath}`,
    `  messages: ${settings.delivery === 'outbox' ? `written to ${settings.outboxDir}` : 'printed here (development delivery)'}`,
  ];
  const passwordState = seeded ? await demoPasswordState(service.context, demo) : 'missing';
  if (seeded && passwordState !== 'missing') {
    // The value of KIRMONA_DEMO_PASSWORD is the user's own secret: named, never printed.
    const setting = demo.passwordIsDefault ? `"${demo.password}"` : 'the value of KIRMONA_DEMO_PASSWORD';
    const codeLine = `  or with a one-time code: on the login page (it opens on "OTP") enter mobile ${demo.mobile}; the code is printed here.`;
    lines.push('', `Demo account${seeded === 'created' ? ' (created now)' : ''}:`);
    if (passwordState === 'kept') {
      lines.push(
        `  sign in with username "${demo.username}" or e-mail "${demo.email}" and password ${setting} (tap "Password" on the login page),`,
        codeLine,
        '',
        '  curl:',
        `  curl -s -X POST ${origin}${API_BASE}/auth/login -H 'Content-Type: application/json' \\`,
        `    -d '{"username":"${demo.username}","password":"${demo.passwordIsDefault ? demo.password : '<password>'}"}'`,
      );
    } else {
      lines.push(
        `  its password is no longer ${setting} (it was changed after the account was made, which a new setting does not undo):`,
        `  sign in with username "${demo.username}" or e-mail "${demo.email}" and the password it has now,`,
        codeLine,
        `  Or set a new password with "Forgot Password?" (the reset link is printed here), or start afresh with a new database (see README.md).`,
      );
    }
  }
  lines.push('', 'Press Ctrl+C to stop.', '');
  process.stdout.write(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    service.app.log.info({ signal }, 'stopping');
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`Kirmona could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
