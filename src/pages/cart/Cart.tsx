import React from 'react';

import { TabPlaceholder } from '../../app/Placeholder';

/** The cart tab. */
export default function Cart() {
  return <TabPlaceholder name="Cart" />;
}
