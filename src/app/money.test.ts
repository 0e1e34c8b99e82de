/*
 * Checks the exact text of `moneyText` for prices, rounding, text that is no price and missing
 * values.
 */
import { moneyText } from './money';

it.each([
  ['99', '99.00'],
  [146.7, '146.70'],
  ['413.7', '413.70'],
  ['0', '0.00'],
  ['12.345', '12.35'],
  ['面议', '面议'],
  [null, ''],
  [undefined, ''],
])('%p is shown as %p', (price, text) => expect(moneyText(price)).toBe(text));
