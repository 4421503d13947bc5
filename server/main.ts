import { loadSettings } from './config';
import { seedDemoAccount } from './demo';
import { API_BASE } from './paths';
import { createService } from './service';

/** Runs the service with the settings of the environment until it is told to stop. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const service = await createService({ settings });
  const seeded = settings.demo.enabled ? await seedDemoAccount(service.context, settings.demo) : undefined;
  // Loading the fonts now shows a bad font setting at once, not at the first PDF.
  await service.context.renderer.warmUp();
  const address = await service.listen();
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
  if (seeded) {
    const password = demo.passwordIsDefault ? demo.password : 'the value of KIRMONA_DEMO_PASSWORD';
    lines.push(
      '',
      `Demo account${seeded === 'created' ? ' (created now)' : ''}:`,
      `  sign in with username "${demo.username}" or e-mail "${demo.email}" and password ${demo.passwordIsDefault ? `"${password}"` : password},`,
      `  or with a one-time code sent to mobile ${demo.mobile} (the code is printed here).`,
      '',
      '  curl:',
      `  curl -s -X POST ${origin}${API_BASE}/auth/login -H 'Content-Type: application/json' \\`,
      `    -d '{"username":"${demo.username}","password":"${demo.passwordIsDefault ? password : '<password>'}"}'`,
    );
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
