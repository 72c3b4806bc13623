export type EventHandler = (payload: unknown) => void;

/** The application's event bus: every current listener of a topic receives each payload. */
export interface EventBus {
  publish(topic: string, payload?: unknown): void;
  subscribe(topic: string, handler: EventHandler): void;
  unsubscribe(topic: string, handler: EventHandler): void;
}

export class SimpleEventBus implements EventBus {
  private readonly topics = new Map<string, EventHandler[]>();

  constructor(private readonly onError: (error: unknown) => void = () => {}) {}

  publish(topic: string, payload?: unknown): void {
    // A copy, so a handler that unsubscribes during delivery does not skip its neighbour.
    for (const handler of [...(this.topics.get(topic) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  subscribe(topic: string, handler: EventHandler): void {
    const list = this.topics.get(topic) ?? [];
    list.push(handler);
    this.topics.set(topic, list);
  }

  unsubscribe(topic: string, handler: EventHandler): void {
    const list = this.topics.get(topic);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.topics.delete(topic);
  }

  listenerCount(topic: string): number {
    return this.topics.get(topic)?.length ?? 0;
  }
}
