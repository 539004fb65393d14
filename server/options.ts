import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { DEFAULT_LIMITS } from './limits';

/**
 * A mistake in how a command was called: printed as its one-line message, without a stack, and
 * the command exits with a failure. Anything else that goes wrong is a fault and keeps its stack.
 */
export class UsageError extends Error {}

const DAY_MS = 86_400_000;
/** A hundred years: any longer and the expiry no longer fits the dates the server works with. */
const MAX_TOKEN_DAYS = 36_500;

export interface ServeOptions {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  tokenLifetimeMs: number;
}

type OptionSpecs = NonNullable<ParseArgsConfig['options']>;

const quoted = (text: string) => JSON.stringify(text);
const flagList = (specs: OptionSpecs) => {
  const flags = Object.keys(specs).map((name) => `--${name}`);
  return `${flags.slice(0, -1).join(', ')} and ${flags[flags.length - 1]}`;
};

/**
 * `parseArgs` in strict mode, its failures turned into one-line usage errors that say what the
 * command takes. Only `--name value` options, no positional arguments.
 */
export function parseOptions<T extends OptionSpecs>(
  args: string[],
  options: T,
  command: string,
): ReturnType<typeof parseArgs<{ args: string[]; options: T; strict: true }>>['values'] {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    const code = (error as { code?: string }).code;
    const takes = `${command} takes ${flagList(options)}.`;
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
      const flag = /'([^']+)'/.exec((error as Error).message)?.[1] ?? 'given';
      throw new UsageError(`Unknown option ${flag}: ${takes}`);
    }
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      const flag = /'(--[\w-]+)/.exec((error as Error).message)?.[1] ?? 'An option';
      throw new UsageError(`${flag} needs a value, as in ${flag} <value>.`);
    }
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
      const word = /'([^']*)'/.exec((error as Error).message)?.[1] ?? '';
      throw new UsageError(`Unexpected argument ${quoted(word)}: ${takes}`);
    }
    throw error;
  }
}

/** A port as given on the command line: a whole number from 0 (any free port) to 65535. */
export function parsePort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) {
    throw new UsageError(
      `--port must be a whole number from 0 to 65535, not ${quoted(text)}: as in --port 9000.`,
    );
  }
  return port;
}

function parseTokenDays(text: string): number {
  const days = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(days) || days <= 0 || days > MAX_TOKEN_DAYS) {
    throw new UsageError(
      `--token-days must be a number of days above 0 and at most ${MAX_TOKEN_DAYS}, not ${quoted(text)}: as in --token-days 7.`,
    );
  }
  return days;
}

/** The options of `npm run server` (and of `npm start`, which passes its arguments on). */
export function parseServeOptions(args: string[], root: string): ServeOptions {
  const values = parseOptions(
    args,
    {
      port: { type: 'string', default: '8080' },
      // Loopback only unless asked: the demo sign-in is public knowledge.
      host: { type: 'string', default: 'localhost' },
      data: { type: 'string', default: path.join(root, '.data') },
      web: { type: 'string', default: path.join(root, 'dist') },
      // How long a session lasts after its sign-in.
      'token-days': { type: 'string', default: String(DEFAULT_LIMITS.tokenLifetimeMs / DAY_MS) },
    },
    'The server',
  );
  if (values.host.trim() === '') {
    throw new UsageError('--host needs an address, as in --host 0.0.0.0 for the local network.');
  }
  return {
    port: parsePort(values.port),
    host: values.host,
    dataDir: path.resolve(values.data),
    webDir: path.resolve(values.web),
    tokenLifetimeMs: parseTokenDays(values['token-days']) * DAY_MS,
  };
}

/** Why a server could not listen, as one line with the fix; null for an unforeseen failure. */
export function listenFailure(error: unknown, port: number, host: string): string | null {
  switch ((error as { code?: string }).code) {
    case 'EADDRINUSE':
      return `Port ${port} is in use: stop what runs there, or choose another port with --port.`;
    case 'EACCES':
      return `Port ${port} needs more rights than this user has: choose one above 1023 with --port.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `--host ${host} is not an address of this computer: use localhost, or 0.0.0.0 for the local network.`;
    default:
      return null;
  }
}
