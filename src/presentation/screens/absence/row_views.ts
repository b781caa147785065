import { useCallback, useSyncExternalStore } from 'react';
import type { MarkField } from '../../../domain/models/mark';
import { afterNextPaint } from './after_paint';

/** What a table row draws besides its record, which is edited in place. */
export interface RowView {
  /** Goes up each time the row's record is written, so the row redraws. */
  readonly version: number;
  /** Marks of each value still waiting for the server's answer. */
  readonly inFlight: Readonly<Record<MarkField, number>>;
}

const IDLE: RowView = { version: 0, inFlight: { absence: 0, retard: 0, remplacement: 0 } };

/**
 * The rows of one attendance screen, by record key. Each row listens to its own key only,
 * so a mark redraws its row and never the whole table.
 */
export class RowViews {
  readonly #views = new Map<string, RowView>();
  readonly #listeners = new Map<string, Set<() => void>>();
  readonly #anyListeners = new Set<() => void>();
  /** Goes up with every change of any row. */
  #version = 0;

  get version(): number {
    return this.#version;
  }

  /** Told of every change of any row (the course's totals follow every mark). */
  subscribeAll(listener: () => void): () => void {
    this.#anyListeners.add(listener);
    return () => this.#anyListeners.delete(listener);
  }

  view(key: string | null): RowView {
    return (key !== null && this.#views.get(key)) || IDLE;
  }

  subscribe(key: string | null, listener: () => void): () => void {
    if (key === null) return () => {};
    let listeners = this.#listeners.get(key);
    if (!listeners) {
      listeners = new Set();
      this.#listeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.#listeners.delete(key);
    };
  }

  /** The row's record was written. */
  touch(key: string): void {
    const view = this.view(key);
    this.#set(key, { ...view, version: view.version + 1 });
  }

  setInFlight(key: string, field: MarkField, count: number): void {
    const view = this.view(key);
    if (view.inFlight[field] === count) return;
    this.#set(key, { ...view, inFlight: { ...view.inFlight, [field]: count } });
  }

  #set(key: string, view: RowView): void {
    this.#views.set(key, view);
    this.#version += 1;
    for (const listener of [...(this.#listeners.get(key) ?? [])]) listener();
    for (const listener of [...this.#anyListeners]) listener();
  }
}

/** The row's view; the calling row redraws when it changes. */
export function useRowView(views: RowViews, key: string | null): RowView {
  const subscribe = useCallback(
    (onChange: () => void) => views.subscribe(key, onChange),
    [views, key],
  );
  return useSyncExternalStore(subscribe, () => views.view(key));
}

/**
 * Redraws the caller whenever any row changes, once the row's own frame is painted: what
 * follows every mark stays out of the frame that shows it.
 */
export function useRowsVersion(views: RowViews): number {
  const subscribe = useCallback(
    (onChange: () => void) => views.subscribeAll(() => afterNextPaint(onChange)),
    [views],
  );
  return useSyncExternalStore(subscribe, () => views.version);
}
