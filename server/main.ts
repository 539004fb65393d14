import path from 'node:path';
import { buildServer } from './app';
import { demoSignInLine, seedPassword } from './demo_sign_in';
import { listenFailure, parseServeOptions, UsageError } from './options';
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
  const options = parseServeOptions(process.argv.slice(2), root);
  const app = await buildServer({
    dataDir: options.dataDir,
    webDir: options.webDir,
    demoPassword: seedPassword(process.env.AQUILO_DEMO_PASSWORD),
    tokenLifetimeMs: options.tokenLifetimeMs,
    warmDayReadings: true,
  });
  stopOnSignals(() => app.close());
  await app.listen({ port: options.port, host: options.host }).catch(async (error: unknown) => {
    const line = listenFailure(error, options.port, options.host);
    if (line === null) throw error;
    await app.close();
    throw new UsageError(line);
  });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : options.port;
  console.log(`Aquilo stand-in server on http://localhost:${actualPort}/ (API under /api/)`);
  console.log(`Data folder: ${options.dataDir}`);
  const demo = app.aquilo.db
    .prepare('SELECT password_hash FROM users WHERE email = ?')
    .get(DEMO_EMAIL) as { password_hash: string | null } | undefined;
  const line = await demoSignInLine(demo?.password_hash, process.env.AQUILO_DEMO_PASSWORD);
  if (line !== null) console.log(line);
  console.log('Stop it with Ctrl+C.');
}

/**
 * SIGINT or SIGTERM closes the server (its port, its streams, the database) and ends the process;
 * should the close hang, the process ends anyway after a few seconds. Ctrl+C under `npm start`
 * brings the signal twice (from the terminal and passed on by the start script): one stop.
 */
function stopOnSignals(close: () => Promise<unknown>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), 3000).unref();
    void close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  process.exit(1);
});
