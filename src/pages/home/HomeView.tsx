import React, { memo, startTransition, useEffect, useState } from 'react';

import type { Product } from '../../api/types';
import { GoodsCard } from '../../widgets/GoodsCard';
import { GoodsCardSkeleton } from '../../widgets/GoodsCardSkeleton';
import { WaterfallFlow } from '../../widgets/WaterfallFlow';

const PLACEHOLDERS = [0, 1, 2, 3, 4, 5];
/** Cards drawn at once when a list takes the placeholders' place: about a screenful. */
const FIRST_SCREEN = 6;

const renderPlaceholder = (n: number) => <GoodsCardSkeleton key={n} />;
// The key of a card stays the same as pages are appended, so the cards already drawn are kept.
// The first row's pictures are the largest thing on the first screen: asked for first.
const renderCard = (item: Product, i: number) => (
  <GoodsCard key={`${item.id}-${i}`} item={item} priority={i < 2} />
);

export interface HomeViewProps {
  list: readonly Product[];
}

/**
 * The product waterfall of the home screen; six placeholders while the list is empty. When cards take
 * the placeholders' place, the first screenful is drawn at once and the rest of the page right after
 * it, in the background; pages appended later are drawn whole.
 */
function HomeViewList({ list }: HomeViewProps) {
  const empty = list.length === 0;
  const [wasEmpty, setWasEmpty] = useState(empty);
  const [limit, setLimit] = useState(Infinity);
  if (empty !== wasEmpty) {
    setWasEmpty(empty);
    if (!empty) setLimit(FIRST_SCREEN);
  }
  useEffect(() => {
    if (limit !== Infinity) startTransition(() => setLimit(Infinity));
  }, [limit]);

  if (empty) return <WaterfallFlow data={PLACEHOLDERS} renderItem={renderPlaceholder} />;
  return <WaterfallFlow data={list.length > limit ? list.slice(0, limit) : list} renderItem={renderCard} />;
}

export const HomeView = memo(HomeViewList);

export default HomeView;
