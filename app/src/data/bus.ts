/** The app-wide publish and subscribe bus: handlers run at once, in the order they subscribed. */

export type BusHandler = (payload?: unknown) => void;

export class Bus {
  private readonly topics = new Map<string, BusHandler[]>();

  /** Subscribes a handler; the result removes it again. */
  subscribe(topic: string, handler: BusHandler): () => void {
    const handlers = this.topics.get(topic) ?? [];
    const entry: BusHandler = (payload) => handler(payload);
    handlers.push(entry);
    this.topics.set(topic, handlers);
    return () => this.remove(topic, entry);
  }

  /** A handler that removes itself when first called. */
  once(topic: string, handler: BusHandler): () => void {
    const unsubscribe = this.subscribe(topic, (payload) => {
      unsubscribe();
      handler(payload);
    });
    return unsubscribe;
  }

  publish(topic: string, payload?: unknown): void {
    const handlers = this.topics.get(topic);
    if (!handlers) return;
    for (const handler of [...handlers]) {
      // A handler removed by an earlier one in this round is not called.
      if (!handlers.includes(handler)) continue;
      try {
        handler(payload);
      } catch (error) {
        console.error(`handler of "${topic}" failed`, error);
      }
    }
  }

  private remove(topic: string, entry: BusHandler): void {
    const handlers = this.topics.get(topic);
    const index = handlers?.indexOf(entry) ?? -1;
    if (handlers && index >= 0) handlers.splice(index, 1);
  }
}
