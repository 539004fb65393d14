import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { verifyPassword } from './auth';
import { DEFAULT_LIMITS } from './limits';
import { revoke } from './revoke';
import { DEMO_EMAIL } from './seed';

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  if (process.argv[2] === 'revoke') {
    try {
      revoke(process.argv.slice(3), path.join(root, '.data'));
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
    return;
  }
  const { values } = parseArgs({
    options: {
      // How long a session lasts after its sign-in.
      'token-days': {
        type: 'string',
        default: String(DEFAULT_LIMITS.tokenLifetimeMs / 86_400_000),
      },
      port: { type: 'string', default: '8080' },
      data: { type: 'string', default: path.join(root, '.data') },
      web: { type: 'string', default: path.join(root, 'dist') },
      // Loopback only unless asked: the demo sign-in is public knowledge.
      host: { type: 'string', default: 'localhost' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not ${values.port}`);
  }
  const tokenDays = Number(values['token-days']);
  if (!(tokenDays > 0)) throw new Error(`--token-days must be a positive number of days`);
  const password = process.env.AQUILO_DEMO_PASSWORD || 'aquilo-demo';
  const app = await buildServer({
    dataDir: path.resolve(values.data),
    webDir: path.resolve(values.web),
    demoPassword: password,
    tokenLifetimeMs: tokenDays * 86_400_000,
  });
  await app.listen({ port, host: values.host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Aquilo stand-in server on http://localhost:${actualPort}/ (API under /api/)`);
  console.log(`Data folder: ${path.resolve(values.data)}`);
  console.log(`Demo sign-in: ${DEMO_EMAIL} / ${password}`);
  // The password is set when the data folder is first seeded; a later setting does not change it.
  const demo = app.aquilo.db
    .prepare('SELECT password_hash FROM users WHERE email = ?')
    .get(DEMO_EMAIL) as { password_hash: string } | undefined;
  if (demo && !(await verifyPassword(password, demo.password_hash))) {
    console.log(
      'Note: this data folder was seeded with another AQUILO_DEMO_PASSWORD, which stays.',
    );
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
