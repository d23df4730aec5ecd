// One application-wide channel of named events; screens talk through it instead of calling each other.

export type Listener = (payload: any) => void;

interface Subscription {
  listener: Listener;
  once: boolean;
}

export class EventBus {
  private readonly subs = new Map<string, Subscription[]>();

  subscribe(name: string, listener: Listener): void {
    this.add(name, { listener, once: false });
  }

  subscribeOnce(name: string, listener: Listener): void {
    this.add(name, { listener, once: true });
  }

  /** Removes one subscription of that listener; others to the same name stay. */
  unsubscribe(name: string, listener: Listener): void {
    const list = this.subs.get(name);
    if (!list) return;
    const i = list.findIndex((s) => s.listener === listener);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.subs.delete(name);
  }

  /** Delivers to every current subscription, in subscription order, before returning. */
  publish(name: string, payload?: unknown): void {
    const list = this.subs.get(name);
    if (!list) return;
    // Listeners may subscribe or unsubscribe while we deliver; work on a snapshot.
    for (const sub of [...list]) {
      if (sub.once) this.unsubscribe(name, sub.listener);
      sub.listener(payload);
    }
  }

  listenerCount(name: string): number {
    return this.subs.get(name)?.length ?? 0;
  }

  private add(name: string, sub: Subscription): void {
    const list = this.subs.get(name);
    if (list) list.push(sub);
    else this.subs.set(name, [sub]);
  }
}
