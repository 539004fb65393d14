/** The server's limits, each a setting with a default that suits the app. */
export interface Limits {
  /** A session ends this long after its sign-in. */
  tokenLifetimeMs: number;
  /** Failed sign-ins allowed per e-mail address, and per client address, within a minute. */
  failedSignInsPerMinute: number;
  /** Requests one client address may have in flight at once. */
  maxInFlightPerClient: number;
  /** Connections one client may hold open at once, counted before their first header. */
  maxConnectionsPerClient: number;
  /** Connections the server holds open at once; keep it well under the process's file limit. */
  maxConnections: number;
  /** A connection that sends nothing for this long is closed. */
  connectionTimeoutMs: number;
  /** A connection kept alive after its reply is closed when no request follows in this time. */
  keepAliveTimeoutMs: number;
  /** A request must have arrived whole, headers and body, in this time. */
  requestTimeoutMs: number;
  /**
   * An open push stream gets a keep-alive line this often, and its session is looked up again
   * then: a session ended by another process (revoke) closes its streams this late at most.
   */
  pushKeepAliveMs: number;
  /** Open push streams per customer; a new one beyond it closes the oldest. */
  pushStreamsPerCustomer: number;
}

export const DEFAULT_LIMITS: Limits = {
  tokenLifetimeMs: 30 * 86_400_000,
  failedSignInsPerMinute: 10,
  // A browser opens six connections per host; the page's first load asks for about twenty files.
  maxInFlightPerClient: 32,
  // Room for the requests in flight and a few push streams, for several customers behind one NAT.
  maxConnectionsPerClient: 128,
  // Linux gives a process 1024 files unless raised; the database and pictures need some too.
  maxConnections: 512,
  connectionTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  // A 5 MB picture over a slow mobile link still arrives in a minute.
  requestTimeoutMs: 60_000,
  pushKeepAliveMs: 15_000,
  // A phone and a few browser tabs.
  pushStreamsPerCustomer: 5,
};
