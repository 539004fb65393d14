import net from 'node:net';
import path from 'node:path';
import { listenFailure, parseServeOptions, UsageError } from './options';

/**
 * `npm start` runs this before it installs or builds anything, so that a mistake in the
 * server's arguments, or a port already taken, is told in a second rather than after the build.
 * Silent and successful when the server would start.
 */
async function check(): Promise<void> {
  const options = parseServeOptions(process.argv.slice(2), path.resolve(__dirname, '..'));
  if (options.port === 0) return;
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen({ port: options.port, host: options.host }, () => probe.close(() => resolve()));
  }).catch((error: unknown) => {
    const line = listenFailure(error, options.port, options.host);
    throw line === null ? error : new UsageError(line);
  });
}

check().catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  process.exit(1);
});
