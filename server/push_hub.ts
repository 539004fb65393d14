/** A push message as the stand-in server sends it: the notification part the app reads. */
export interface PushPayload {
  notification: { title: string };
  /** The stored alert this message announces. */
  data?: { alert_id: string };
}

export type PushSubscriber = (payload: PushPayload) => void;

/**
 * The customers' open push streams. A message is handed only to the streams of the customer it
 * is addressed to; each stream was bound to its customer when it was opened with their token.
 */
export class PushHub {
  private readonly streams = new Map<number, Set<PushSubscriber>>();
  private readonly closers = new Set<() => void>();

  /** Gives the function that removes the stream again. */
  subscribe(customerId: number, subscriber: PushSubscriber, close: () => void): () => void {
    let own = this.streams.get(customerId);
    if (!own) {
      own = new Set();
      this.streams.set(customerId, own);
    }
    own.add(subscriber);
    this.closers.add(close);
    return () => {
      this.closers.delete(close);
      own.delete(subscriber);
      if (own.size === 0 && this.streams.get(customerId) === own) this.streams.delete(customerId);
    };
  }

  /** Sends to every open stream of the customer; gives how many there were. */
  publish(customerId: number, payload: PushPayload): number {
    const own = [...(this.streams.get(customerId) ?? [])];
    for (const subscriber of own) subscriber(payload);
    return own.length;
  }

  openStreams(customerId: number): number {
    return this.streams.get(customerId)?.size ?? 0;
  }

  /** Ends every stream, so that a closing server is not held open by them. */
  closeAll(): void {
    for (const close of [...this.closers]) close();
  }
}
