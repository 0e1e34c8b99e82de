/*
 * Album page that hands its title to `PlainPage`, nothing more.
 */
import React from 'react';

import { PlainPage } from './PlainPage';

export default function MyAlbum() {
  return <PlainPage title="我的相册" />;
}
