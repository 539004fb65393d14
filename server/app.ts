import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { AlertRaiser } from './alert_raiser';
import { authenticate, removeExpiredTokens, sessionLookup } from './auth';
import type { Context } from './context';
import { makePrivateFolder, openDatabase } from './db';
import { HttpError } from './errors';
import { limitConnections } from './connection_limit';
import { limitInFlight } from './in_flight';
import { toJsonText } from './json';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { tidyUploads } from './picture_files';
import { PushHub } from './push_hub';
import { loadOrCreatePushKey } from './push_key';
import { accountRoutes, MAX_PICTURE_BYTES } from './routes/account';
import { dashboardReadingsCache, dashboardRoutes } from './routes/dashboard';
import { infoRoutes } from './routes/info';
import { loginRoutes, logoutRoutes } from './routes/login';
import { pumpRoutes } from './routes/pumps';
import { pushRoutes } from './routes/push';
import { reportRoutes } from './routes/report';
import { REFUSAL_KEYWORD, refusalOf, type TypeBoxProvider } from './schema';
import { seed } from './seed';
import { Simulator } from './simulator';
import { warmDayReadings } from './warm_readings';

export interface ServerOptions {
  dataDir: string;
  /** The exported web build; served at `/` when it holds an index.html. */
  webDir: string;
  demoPassword: string;
  now?: () => Date;
  seedFilesDir?: string;
  /** Keep adding readings while the server runs (off in tests, which call `tick` themselves). */
  simulate?: boolean;
  /** Sessions, sign-ins and connections; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /** Shorthand for `limits.tokenLifetimeMs`. */
  tokenLifetimeMs?: number;
  /**
   * Once listening, write the borewells' readings of the day for the dashboards in the
   * background (see `warmDayReadings`); off unless asked, so that tests see each write they make.
   */
  warmDayReadings?: boolean;
}

const DEFAULT_SEED_FILES = path.join(__dirname, 'seed-files');

/** A name that carries a 32-digit content hash: `index-<hash>.js`, `logo2.<hash>.png`, `x.<hash>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?(\.[a-z0-9]+)+$/i;

/**
 * The export's bundle, fonts and pictures carry a hash of their content in their names, so a
 * name never stands for other bytes: those are kept for a year without asking again. Every
 * other file (index.html first, which names the current bundle) is asked for again each time.
 */
export function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const limits: Limits = {
    ...DEFAULT_LIMITS,
    ...options.limits,
    ...(options.tokenLifetimeMs === undefined ? {} : { tokenLifetimeMs: options.tokenLifetimeMs }),
  };
  const storageDir = path.join(options.dataDir, 'storage');
  makePrivateFolder(path.join(storageDir, 'profile'));
  makePrivateFolder(storageDir);
  const db = openDatabase(options.dataDir, (fresh) =>
    seed(fresh, {
      password: options.demoPassword,
      nowMs: now().getTime(),
      seedFilesDir: options.seedFilesDir ?? DEFAULT_SEED_FILES,
      storageDir,
    }),
  );
  const pushHub = new PushHub(limits.pushStreamsPerCustomer);
  const alertRaiser = new AlertRaiser(db, pushHub);
  const simulator = new Simulator(db, now, (nowMs) => alertRaiser.check(nowMs));
  simulator.tick();
  removeExpiredTokens(db, now().getTime(), limits.tokenLifetimeMs);
  tidyUploads(db, storageDir);

  const headersTimeoutMs = Math.min(10_000, limits.requestTimeoutMs);
  const app = Fastify({
    logger: false,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, headersTimeoutMs),
    },
    // A route's schema is what it accepts, as sent: a number is not a text, nothing is coerced.
    ajv: {
      customOptions: { coerceTypes: false, verbose: true },
      plugins: [(ajv) => ajv.addKeyword(REFUSAL_KEYWORD)],
    },
    schemaErrorFormatter: refusalOf,
  }).withTypeProvider<TypeBoxProvider>();
  // Replies of the operations are private (a profile, readings) and live: never kept by a cache.
  // Set before anything can refuse the request, so refusals carry it too.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });
  limitConnections(app.server, limits.maxConnectionsPerClient, limits.maxConnections);
  app.addHook('onRequest', limitInFlight(limits.maxInFlightPerClient));
  const openSession = sessionLookup(db, now, limits.tokenLifetimeMs);
  const context: Context = {
    db,
    now,
    storageDir,
    limits,
    simulator,
    push: pushHub,
    pushKey: loadOrCreatePushKey(options.dataDir),
    authenticate: authenticate(db, now, limits.tokenLifetimeMs),
    sessionOpen: (tokenHash) => openSession(tokenHash) !== null,
  };
  app.decorate('aquilo', context);
  app.addHook('onReady', async () => {
    if (options.simulate ?? true) simulator.start();
  });
  let closing = false;
  app.addHook('onListen', async () => {
    if (!options.warmDayReadings) return;
    // Not awaited: the server is ready, and answers requests between the turns.
    warmDayReadings(db, dashboardReadingsCache(db), now, () => closing).catch((error: unknown) =>
      console.warn(`The readings of the day were not written beforehand: ${String(error)}`),
    );
  });
  app.addHook('onClose', async () => {
    closing = true;
    simulator.stop();
    db.close();
  });
  app.setReplySerializer((payload) => toJsonText(payload));

  // The app sends "Content-Type: application/json" on every request, GETs included, with no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    // A client that hangs up mid-request (a dropped upload) is no fault of the server's: one
    // line, no stack. The reply goes nowhere; it is sent so the request is finished.
    // (The request stream itself is destroyed after every body that was read to its end.)
    if (request.raw.socket?.destroyed ?? true) {
      console.warn(
        `Client hung up before its request had arrived: ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`,
      );
      return reply.code(400).send({ status: false, message: 'The request was cut off.' });
    }
    if (status >= 500) {
      console.error(error);
      return reply.code(500).send({ status: false, message: 'Server Error' });
    }
    return reply.code(status).send({ status: false, message: error.message });
  });

  await app.register(fastifyHelmet, {
    // The exported web app loads its bundle and fonts from this origin and styles its elements
    // inline; its pictures include data: and blob: addresses (a picked profile picture).
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // Plain HTTP only: over TLS through a proxy, HSTS would pin every server on this host name.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  // Large JSON replies (a month's report is 730 KB, 20 KB compressed) and web files without a
  // compressed copy. The app never sends compressed bodies, so none are accepted.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 4096 },
  });
  await app.register(
    async (api) => {
      await api.register(loginRoutes);
      await api.register(pushRoutes);
      // Every customer operation behind one check of the bearer token.
      await api.register(async (guarded) => {
        guarded.addHook('onRequest', context.authenticate);
        await guarded.register(logoutRoutes);
        await guarded.register(dashboardRoutes);
        await guarded.register(pumpRoutes);
        await guarded.register(reportRoutes);
        await guarded.register(infoRoutes);
        await guarded.register(accountRoutes);
      });
    },
    { prefix: '/api' },
  );

  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    index: false,
    list: false,
    dotfiles: 'deny',
  });

  const webIndex = path.join(options.webDir, 'index.html');
  const hasWebBuild = fs.existsSync(webIndex);
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: options.webDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      // The .br and .gz copies that `scripts/precompress.js` writes at build.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', webCacheControl(filePath)),
    });
  }

  // Nothing is returned: a handler that returns its reply hands Fastify a thenable that waits
  // for the file stream by adding a listener per turn, which leaks listeners on a large file.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url.startsWith('/api/') || url.startsWith('/storage/') || request.method !== 'GET') {
      reply.code(404).send({ status: false, message: 'Not found.' });
    } else if (hasWebBuild) {
      // Screens of the web app have no files of their own; a reload lands here.
      reply
        .code(200)
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html', options.webDir, { cacheControl: false });
    } else {
      reply
        .code(url === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built yet. Run `npm run build:web`, then restart the server.\n');
    }
  });

  return app;
}
