/** A push message as the stand-in server sends it: the notification part the app reads. */
export interface PushPayload {
  notification: { title: string };
  /** The stored alert this message announces. */
  data?: { alert_id: string };
}

export type PushSubscriber = (payload: PushPayload) => void;

interface Stream {
  tokenHash: string;
  send: PushSubscriber;
  close: () => void;
}

/**
 * The customers' open push streams. A message is handed only to the streams of the customer it
 * is addressed to; each stream was bound to its customer, and to the session whose token opened
 * it, when it was opened.
 */
export class PushHub {
  /** Per customer, oldest first. */
  private readonly streams = new Map<number, Stream[]>();

  /** Beyond `maxPerCustomer` streams of one customer, the oldest are closed. */
  constructor(private readonly maxPerCustomer = Infinity) {}

  /** Gives the function that removes the stream again. */
  subscribe(
    customerId: number,
    tokenHash: string,
    send: PushSubscriber,
    close: () => void,
  ): () => void {
    const stream: Stream = { tokenHash, send, close };
    const own = this.streams.get(customerId) ?? [];
    this.streams.set(customerId, own);
    own.push(stream);
    for (const oldest of own.slice(0, Math.max(0, own.length - this.maxPerCustomer))) {
      oldest.close();
    }
    return () => {
      const left = this.streams.get(customerId);
      if (!left) return;
      const at = left.indexOf(stream);
      if (at >= 0) left.splice(at, 1);
      if (left.length === 0) this.streams.delete(customerId);
    };
  }

  /** Sends to every open stream of the customer; gives how many there were. */
  publish(customerId: number, payload: PushPayload): number {
    const own = [...(this.streams.get(customerId) ?? [])];
    for (const stream of own) stream.send(payload);
    return own.length;
  }

  openStreams(customerId: number): number {
    return this.streams.get(customerId)?.length ?? 0;
  }

  /** The session has ended: the streams it opened are closed. */
  closeSession(tokenHash: string): void {
    for (const stream of this.all()) if (stream.tokenHash === tokenHash) stream.close();
  }

  /** Ends every stream, so that a closing server is not held open by them. */
  closeAll(): void {
    for (const stream of this.all()) stream.close();
  }

  private all(): Stream[] {
    return [...this.streams.values()].flat();
  }
}
