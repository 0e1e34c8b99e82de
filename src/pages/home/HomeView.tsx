import React, { memo } from 'react';

import type { Product } from '../../api/types';
import { GoodsCard } from './GoodsCard';
import { GoodsCardScreen } from './GoodsCardScreen';
import { WaterfallFlow } from './WaterfallFlow';

const PLACEHOLDERS = [0, 1, 2, 3, 4, 5];

const renderPlaceholder = (n: number) => <GoodsCardScreen key={n} />;
// The key of a card stays the same as pages are appended, so the cards already drawn are kept.
const renderCard = (item: Product, i: number) => <GoodsCard key={`${item.id}-${i}`} item={item} />;

export interface HomeViewProps {
  list: readonly Product[];
}

/** The product waterfall of the home screen; six placeholders while the list is empty. */
function HomeViewList({ list }: HomeViewProps) {
  if (list.length === 0) return <WaterfallFlow data={PLACEHOLDERS} renderItem={renderPlaceholder} />;
  return <WaterfallFlow data={list} renderItem={renderCard} />;
}

export const HomeView = memo(HomeViewList);

export default HomeView;
