/*
 * Puts a meta element into the document's head and checks when `firstPaintPicture` accepts its
 * picture. The function reads the page at each call, so the element is added first, and the head
 * is emptied after each test.
 */
import { firstPaintPicture, PICTURE_META } from './firstPaint.web';

function meta(attributes: Record<string, string>) {
  const element = document.createElement('meta');
  element.setAttribute('name', PICTURE_META);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  document.head.appendChild(element);
}

afterEach(() => {
  document.head.innerHTML = '';
});

// Products are compared as text, so 7 and '7' both match "7"; a record is turned away before the
// page is searched.
test.each<[string, unknown, string | undefined]>([
  ['the named product, by its number', 7, '/images/7.svg'],
  ['the named product, by the text of the address', '7', '/images/7.svg'],
  ['another product', 8, undefined],
  ['no product', undefined, undefined],
  ['a product given as a record', { id: 7 }, undefined],
])('the first paint’s picture for %s', (_case, product, picture) => {
  meta({ content: '/images/7.svg', 'data-product': '7' });
  expect(firstPaintPicture(product)).toBe(picture);
});

test('a page without the meta element, or one without a picture, has none', () => {
  expect(firstPaintPicture(7)).toBeUndefined();
  meta({ content: '', 'data-product': '7' });
  expect(firstPaintPicture(7)).toBeUndefined();
});
