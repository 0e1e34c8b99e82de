/*
 * Drives the cart line store without React, with a fresh store in each case, to pin down which
 * reads keep their identity and when listeners run.
 */
import type { CartLine } from '../../api/types';
import { createCartLineStore } from './cartLines';

const line = (id: number, quantity = 1): CartLine => ({ id, quantity, product_name: `商品${id}` });

describe('cart line store', () => {
  it('keeps the id list while the ids and their order stay, and gives a new one when they change', () => {
    const store = createCartLineStore();
    store.update(() => [line(1), line(2)]);
    const ids = store.ids();
    store.update((now) => now.map((l) => (l.id === 2 ? { ...l, quantity: 3 } : l)));
    // toBe compares references: an equal but new array would count as a changed snapshot for
    // useSyncExternalStore and redraw the id list after a mere quantity change.
    expect(store.ids()).toBe(ids);
    expect(store.line(2)?.quantity).toBe(3);
    store.update((now) => [...now].reverse());
    expect(store.ids()).toEqual([2, 1]);
    store.update((now) => now.filter((l) => l.id !== 1));
    expect(store.ids()).toEqual([2]);
    expect(store.line(1)).toBeUndefined();
  });

  it('tells its listeners of every change and of nothing else', () => {
    const store = createCartLineStore();
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    store.update(() => [line(1)]);
    // Handing back the same array takes the early return in update, so the count stays at 1.
    store.update((now) => now);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    store.update(() => []);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
