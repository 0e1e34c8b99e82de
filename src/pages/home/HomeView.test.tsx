/*
 * Renders the home product list in a stack and checks how cards are shared between the two
 * columns, once for an empty list and once for three products. The icon module is swapped for a
 * stub, and cards are found by test id within each column.
 */
import { screen, within } from '@testing-library/react-native';
import React from 'react';

import { showInStack } from '../../../jest/showInStack';
import type { Product } from '../../api/types';
import { HomeView } from './HomeView';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));

function product(id: number): Product {
  return {
    id,
    product_name: '短名',
    price: '12.50',
    product_banner_image: [{ url: 'https://shop.example/a.png' }],
  };
}

describe('HomeView', () => {
  it('an empty list shows six placeholders, three per column', () => {
    showInStack(<HomeView list={[]} />);
    expect(screen.getAllByTestId('goods-card-placeholder')).toHaveLength(6);
    expect(
      within(screen.getByTestId('waterfall-left')).getAllByTestId('goods-card-placeholder'),
    ).toHaveLength(3);
  });

  it('a list shows one card per product', () => {
    showInStack(<HomeView list={[product(1), product(2), product(3)]} />);
    // Columns go by position from zero, not by id: product 3 at index 2 is even and goes left,
    // product 2 at index 1 goes right.
    expect(within(screen.getByTestId('waterfall-left')).getByTestId('goods-card-3')).toBeTruthy();
    expect(within(screen.getByTestId('waterfall-right')).getByTestId('goods-card-2')).toBeTruthy();
    expect(screen.queryByTestId('goods-card-placeholder')).toBeNull();
  });
});
