/** Reading the fields of an order record that the order screens share. */
import { displayText, isRecord } from '../../api/json';
import type { Order, OrderItem } from '../../api/types';
import { formatData } from '../../app/utils';

/** A status or flag as a number (the backend may send digits as text); NaN when absent. */
export function numberField(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function orderStatus(order: Partial<Order> | null | undefined): number {
  return numberField(order?.order_status);
}

/** The first order line, or null when the order has none. */
export function firstItem(order: Partial<Order> | null | undefined): OrderItem | null {
  const items = order?.items;
  return Array.isArray(items) && isRecord(items[0]) ? (items[0] as OrderItem) : null;
}

/** The order's lines that are records, in their order. */
export function orderLines(order: Partial<Order> | null | undefined): OrderItem[] {
  const items = order?.items;
  return Array.isArray(items) ? items.filter((item): item is OrderItem => isRecord(item)) : [];
}

/** An id as the routes take it: a number or its text; undefined when missing. */
export function idOf(value: unknown): number | string | undefined {
  const text = displayText(value);
  return text === '' ? undefined : (value as number | string);
}

/** The specification text of a line; empty when an entry lacks its group or option name. */
export function specText(choice: unknown): string {
  try {
    return formatData(choice as Record<string, unknown> | null | undefined);
  } catch {
    return '';
  }
}
