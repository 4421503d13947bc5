import type { DemoAccountSettings } from './config';
import { getMeta, setMeta } from './db';
import type { ServiceContext } from './service-context';

/**
 * Creates the demo account on the first start of a database. Later starts leave
 * it alone, so a password changed through the app stays changed.
 */
export async function seedDemoAccount(context: ServiceContext, demo: DemoAccountSettings): Promise<'created' | 'kept'> {
  if (getMeta(context.db, 'demo_seeded')) return 'kept';
  if (!context.accounts.findByLogin(demo.username) && !context.accounts.findByMobile(demo.mobile)) {
    context.accounts.createUser({
      username: demo.username,
      name: demo.name,
      email: demo.email,
      mobile: demo.mobile,
      passwordHash: await context.passwords.hash(demo.password),
    });
  }
  setMeta(context.db, 'demo_seeded', new Date(context.clock()).toISOString());
  return 'created';
}

/**
 * Whether the demo account still has the password of the settings (`kept`),
 * had it changed since (`changed`: through the app, a reset link, or a setting
 * other than the one it was made with), or is gone (`missing`).
 */
export async function demoPasswordState(context: ServiceContext, demo: DemoAccountSettings): Promise<'kept' | 'changed' | 'missing'> {
  const account = context.accounts.findByLogin(demo.username);
  if (!account) return 'missing';
  return (await context.passwords.verify(demo.password, account.password_hash)) ? 'kept' : 'changed';
}
