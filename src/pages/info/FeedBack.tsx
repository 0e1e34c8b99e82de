/*
 * Feedback page that hands its title to `PlainPage`, nothing more.
 */
import React from 'react';

import { PlainPage } from './PlainPage';

export default function FeedBack() {
  return <PlainPage title="意见反馈" />;
}
