export type BusCallback = (payload: unknown) => void;

interface Entry {
  callback: BusCallback;
  active: boolean;
}

/**
 * The process-wide event bus. Dispatch is synchronous, last registered first.
 * `on` returns a remover for exactly that callback, so a disposed screen removes its own
 * callbacks and never silences another screen's; a callback removed while a dispatch runs
 * is not called by it.
 */
export class EventBus {
  private static instance: EventBus | null = null;
  private readonly lists = new Map<string, Entry[]>();

  static get shared(): EventBus {
    EventBus.instance ??= new EventBus();
    return EventBus.instance;
  }

  on(name: string, callback: BusCallback | null | undefined): () => void {
    if (!callback) return () => {};
    const entry: Entry = { callback, active: true };
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    list.push(entry);
    return () => this.drop(name, entry);
  }

  /** Drops every callback of `name`, or only the last registration of `callback` when one is given. */
  off(name: string, callback?: BusCallback): void {
    const list = this.lists.get(name);
    if (!list) return;
    if (callback) {
      const entry = [...list].reverse().find((e) => e.callback === callback);
      if (entry) this.drop(name, entry);
      return;
    }
    for (const e of list) e.active = false;
    this.lists.delete(name);
  }

  emit(name: string, payload: unknown = null): void {
    const list = this.lists.get(name);
    if (!list) return;
    // Callbacks added during this dispatch wait for the next one.
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) {
      if (snapshot[i].active) snapshot[i].callback(payload);
    }
  }

  private drop(name: string, entry: Entry): void {
    entry.active = false;
    const list = this.lists.get(name);
    const at = list ? list.indexOf(entry) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }
}

export const bus = EventBus.shared;
