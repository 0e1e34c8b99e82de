/*
 * Checks the sample catalogue as data first, then the two home pages as drawn screens. The
 * promotions page draws its products from that catalogue, so its expectations are computed from
 * the same records instead of being written out again. Navigation is checked through the names on
 * the root stack, before and after a press.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../jest/renderScreen';

import Discount from './Discount';
import NewArrival from './NewArrival';
import { sampleCatalogue } from './sampleCatalogue';

// Jest lifts this call above the imports, so the factory loads the stub itself instead of using an
// imported name.
jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));

/**
 * A record must have exactly these keys, optional ones included; their order is free, as both
 * sides are sorted before they are compared.
 */
const FIELDS = [
  'id',
  'product_name',
  'price',
  'discount_price',
  'product_banner_image',
  'product_type',
  'product_detail_image',
  'product_specification',
  'stock',
  'sku',
  'created_at',
  'updated_at',
  'is_listed',
  'is_deleted',
  'shipping_place',
  'specification_detail',
  'creator_id',
  'creator_name',
  'group_id',
  'is_self_operated',
  'is_free_shipping',
  'deleted_at',
  'deleter_id',
  'deleter_name',
  'sold_quantity',
  'view_count',
  'favorite_count',
  'product_tags',
  'is_Applet',
  'product_id',
  'virtual_goods',
  'product_remark',
];

describe('sample catalogue', () => {
  it('holds ten records with the same 32 fields, ids distinct and descending, one category', () => {
    expect(sampleCatalogue).toHaveLength(10);
    for (const record of sampleCatalogue) expect(Object.keys(record).sort()).toEqual([...FIELDS].sort());
    const ids = sampleCatalogue.map((record) => record.id);
    // The sort works on a copy and must change nothing, which proves descending order. Equal
    // neighbours would pass it too, so the set on the next line proves the ids distinct.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(new Set(ids).size).toBe(10);
    expect(new Set(sampleCatalogue.map((record) => record.product_type)).size).toBe(1);
  });

  it('prices carry two decimals; pictures are local drawings; specifications have colour and size', () => {
    for (const record of sampleCatalogue) {
      // Prices are text with exactly two decimals: '12.50' passes, while '12.5' or a number does
      // not.
      expect(record.price).toMatch(/^\d+\.\d{2}$/);
      expect(record.discount_price).toMatch(/^\d+\.\d{2}$/);
      expect(record.product_banner_image!.length).toBeGreaterThan(1);
      for (const image of [...record.product_banner_image!, ...record.product_detail_image!]) {
        expect(image.url).toMatch(/^data:image\/svg\+xml;base64,/);
        // Base64 contains no comma, so the piece after the first one is the whole payload. `[^]`
        // also matches line breaks, which lets a drawing span several lines.
        expect(atob(image.url.split(',')[1])).toMatch(/^<svg [^]*<\/svg>$/);
      }
      // Only the first two groups are compared, which leaves room for a third; the check after the
      // loop allows that third group in one record only.
      expect(record.product_specification!.map((group) => group.text).slice(0, 2)).toEqual(['颜色', '尺码']);
    }
    expect(sampleCatalogue.filter((record) => record.product_specification!.length === 3)).toHaveLength(1);
  });
});

describe('Discount', () => {
  it('shows the promotion card and the ten products in catalogue order with the half-width yuan sign', () => {
    renderScreen(Discount, { name: 'Discount' });
    expect(screen.getByText('优惠活动')).toBeTruthy();
    expect(screen.getByText('周末狂欢购')).toBeTruthy();
    expect(screen.getByText('5折起')).toBeTruthy();
    expect(screen.getByText('活动时间：本周六、周日')).toBeTruthy();
    const items = screen.getAllByTestId(/^discount-item-/);
    // Matches come back in tree order, so comparing the id lists proves the order of the products
    // as well as their number.
    expect(items.map((item) => item.props.testID)).toEqual(
      sampleCatalogue.map((p) => `discount-item-${p.id}`),
    );

    const first = sampleCatalogue[0];
    const item = within(items[0]);
    expect(item.getByText(first.product_name)).toBeTruthy();
    const price = item.getByText(`\u00A5${first.price}`);
    expect(StyleSheet.flatten(price.props.style).textDecorationLine).toBe('line-through');
    expect(item.getByText(`\u00A5${first.discount_price}`)).toBeTruthy();
    expect(items[0].findByType(Image).props.source).toEqual({ uri: first.product_banner_image![0].url });
  });

  it('a tap on a product opens nothing; the back arrow goes back', () => {
    // Opened from the new arrivals: one step back shows them.
    const { navigation } = renderScreen(Discount, { name: 'Discount', below: [{ name: 'NewArrival' }] });
    const stack = () => navigation.getRootState()?.routes.map((route) => route.name);
    // The product has no press handler, so the stack must come out of this press unchanged.
    fireEvent.press(screen.getByTestId(`discount-item-${sampleCatalogue[3].id}`));
    expect(stack()).toEqual(['TabHome', 'NewArrival', 'Discount']);
    fireEvent.press(screen.getByTestId('page-back'));
    expect(stack()).toEqual(['TabHome', 'NewArrival']);
  });

  it('NewArrival draws only its text, without a back arrow', () => {
    renderScreen(NewArrival, { name: 'NewArrival' });
    expect(screen.getByText('新品上市')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw before the
    // expectation ran.
    expect(screen.queryByTestId('page-back')).toBeNull();
  });
});
