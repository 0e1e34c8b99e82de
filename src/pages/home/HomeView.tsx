import React from 'react';

import type { Product } from '../../api/types';
import { GoodsCard } from './GoodsCard';
import { GoodsCardScreen } from './GoodsCardScreen';
import { WaterfallFlow } from './WaterfallFlow';

const PLACEHOLDERS = [0, 1, 2, 3, 4, 5];

export interface HomeViewProps {
  list: readonly Product[];
}

/** The product waterfall of the home screen; six placeholders while the list is empty. */
export function HomeView({ list }: HomeViewProps) {
  if (list.length === 0) {
    return <WaterfallFlow data={PLACEHOLDERS} renderItem={(n) => <GoodsCardScreen key={n} />} />;
  }
  return <WaterfallFlow data={list} renderItem={(item, i) => <GoodsCard key={`${item.id}-${i}`} item={item} />} />;
}

export default HomeView;
