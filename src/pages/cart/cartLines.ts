import { useSyncExternalStore } from 'react';

import type { CartLine } from '../../api/types';

/**
 * The cart's lines, held outside the screen's React state: each line view subscribes to its own record,
 * so a reload that changes one line redraws that line and the totals, not the list with every line.
 */
export interface CartLineStore {
  lines(): readonly CartLine[];
  /** The line ids in list order; the same array for as long as the ids and their order stay. */
  ids(): readonly CartLine['id'][];
  line(id: CartLine['id']): CartLine | undefined;
  /** Replaces the lines with what `change` makes of them; returning the same list changes nothing. */
  update(change: (now: readonly CartLine[]) => readonly CartLine[]): void;
  subscribe(listener: () => void): () => void;
}

function sameIds(a: readonly CartLine['id'][], b: readonly CartLine['id'][]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

export function createCartLineStore(): CartLineStore {
  let lines: readonly CartLine[] = [];
  let ids: readonly CartLine['id'][] = [];
  let byId = new Map<CartLine['id'], CartLine>();
  const listeners = new Set<() => void>();
  return {
    lines: () => lines,
    ids: () => ids,
    line: (id) => byId.get(id),
    update(change) {
      const next = change(lines);
      if (next === lines) return;
      lines = next;
      byId = new Map(next.map((line) => [line.id, line]));
      const nextIds = next.map((line) => line.id);
      if (!sameIds(ids, nextIds)) ids = nextIds;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useCartLines(store: CartLineStore): readonly CartLine[] {
  return useSyncExternalStore(store.subscribe, store.lines);
}

export function useCartLineIds(store: CartLineStore): readonly CartLine['id'][] {
  return useSyncExternalStore(store.subscribe, store.ids);
}

export function useCartLine(store: CartLineStore, id: CartLine['id']): CartLine | undefined {
  return useSyncExternalStore(store.subscribe, () => store.line(id));
}
