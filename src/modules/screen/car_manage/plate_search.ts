import { useSyncExternalStore } from 'react';
import type { JsonMap } from '../../../common/core/json';

export const SEARCH_DEBOUNCE_MS = 300;
export const REFOCUS_MS = 100;

/** The type-ahead box under the plate field. */
export type Suggestions =
  { status: 'hidden' } | { status: 'loading' } | { status: 'error' } | { status: 'shown'; items: JsonMap[] };

export interface PlateSearchOptions {
  /** The vehicles whose plate matches; a rejection is a failed search. */
  search(plate: string): Promise<JsonMap[]>;
  /** How long typing rests before a search is sent; 0 sends on every keystroke. */
  debounceMs: number;
  /** A failed search says so in the box; without this it reads as no match. */
  showsFailure: boolean;
}

/**
 * The plate field of a vehicle map: its text, the type-ahead box and the re-armed keyboard. Only
 * the reply of the latest search fills the box; after `dispose` nothing of it runs any more.
 */
export class PlateSearch {
  text = '';
  plateKeyboard = false;
  suggestions: Suggestions = { status: 'hidden' };
  /** Lent by the view. */
  input: HTMLInputElement | null = null;

  private disposed = false;
  private seq = 0;
  private refocusTimer: ReturnType<typeof setTimeout> | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: PlateSearchOptions) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setState(change: () => void): void {
    if (this.disposed) return;
    change();
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSearch();
    if (this.refocusTimer) clearTimeout(this.refocusTimer);
    this.refocusTimer = null;
    this.listeners.clear();
  }

  blur(): void {
    this.input?.blur();
  }

  /** The field's tap: the first one re-arms the field. */
  tap(): void {
    if (!this.plateKeyboard) this.changeKeyBoard(true);
  }

  /** The keyboard switched: the field is focused again shortly after, the cursor at the end. */
  changeKeyBoard(flag: unknown): void {
    this.blur();
    this.setState(() => (this.plateKeyboard = flag !== false));
    if (this.refocusTimer) clearTimeout(this.refocusTimer);
    this.refocusTimer = setTimeout(() => {
      this.refocusTimer = null;
      const input = this.input;
      if (this.disposed || !input) return;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    }, REFOCUS_MS);
  }

  changed(value: string): void {
    this.cancelSearch();
    this.setState(() => {
      this.text = value;
      if (value === '') this.suggestions = { status: 'hidden' };
    });
    if (value === '') return;
    if (this.options.debounceMs <= 0) {
      void this.run(value);
      return;
    }
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.run(value);
    }, this.options.debounceMs);
  }

  private async run(value: string): Promise<void> {
    const seq = ++this.seq;
    this.setState(() => (this.suggestions = { status: 'loading' }));
    let items: JsonMap[];
    try {
      items = await this.options.search(value);
    } catch {
      if (seq !== this.seq) return;
      this.setState(
        () =>
          (this.suggestions = this.options.showsFailure
            ? { status: 'error' }
            : { status: 'shown', items: [] }),
      );
      return;
    }
    if (seq !== this.seq) return;
    this.setState(() => (this.suggestions = { status: 'shown', items }));
  }

  /** The field lost the focus: the box closes and a search on its way no longer opens it. */
  blurred(): void {
    this.cancelSearch();
    if (this.suggestions.status !== 'hidden') this.setState(() => (this.suggestions = { status: 'hidden' }));
  }

  clear(): void {
    this.settle('');
  }

  /** A row chosen: its plate in the field, the box closed. */
  settle(plate: string): void {
    this.seq++;
    this.setState(() => {
      this.text = plate;
      this.suggestions = { status: 'hidden' };
    });
  }

  private cancelSearch(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.seq++;
  }
}

/** One value of the plate search, for a view that rebuilds only when it changes. */
export function usePlateSearch<T>(search: PlateSearch, select: (search: PlateSearch) => T): T {
  return useSyncExternalStore(search.subscribe, () => select(search));
}
