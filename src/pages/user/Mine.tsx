import React from 'react';

import { TabPlaceholder } from '../../app/Placeholder';

/** The mine tab. */
export default function Mine() {
  return <TabPlaceholder name="Mine" />;
}
