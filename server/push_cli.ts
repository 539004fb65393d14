import path from 'node:path';
import { parseOptions, parsePort, UsageError } from './options';
import { PUSH_KEY_FILE, readPushKey } from './push_key';

const root = path.resolve(__dirname, '..');
const USAGE =
  'Usage: npm run push -- --email <customer e-mail> --title "<text>" [--port 8080] [--data .data]';

/**
 * Sends one notification through a running stand-in server, as the operator would: the alert is
 * stored for that customer and pushed to the app wherever it is signed in. The sending key is
 * read from the server's data folder, so only the folder's owner can send.
 */
async function main(): Promise<void> {
  const values = parseOptions(
    process.argv.slice(2),
    {
      email: { type: 'string' },
      title: { type: 'string' },
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: 'localhost' },
      data: { type: 'string', default: path.join(root, '.data') },
    },
    'push',
  );
  if (!values.email || !values.title) throw new UsageError(USAGE);
  const address = `http://${values.host}:${parsePort(values.port)}/`;
  const dataDir = path.resolve(values.data);
  let key: string;
  try {
    key = readPushKey(dataDir);
  } catch (error) {
    throw new UsageError(
      `No sending key at ${path.join(dataDir, PUSH_KEY_FILE)} (${String(error)}); start the server with this data folder first, or pass --data.`,
    );
  }
  const reply = await fetch(`${address}api/push-send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Push-Key': key },
    body: JSON.stringify({ email: values.email, title: values.title }),
  }).catch((error: unknown) => {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    throw new UsageError(
      `Could not reach the server at ${address} (${cause?.code ?? cause?.message ?? String(error)}): start it with npm start, or pass the --port it listens on.`,
    );
  });
  const body = (await reply.json().catch(() => ({}))) as {
    message?: string;
    alert_id?: number;
    streams?: number;
  };
  if (!reply.ok)
    throw new UsageError(
      `The server at ${address} refused (${reply.status}): ${body.message ?? ''}`,
    );
  console.log(
    `Sent to ${values.email}: alert ${body.alert_id}, delivered to ${body.streams} open app(s).`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
