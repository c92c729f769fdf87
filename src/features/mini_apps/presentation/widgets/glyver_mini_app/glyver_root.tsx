import { useState } from 'react';
import { GlyverHomePage } from './glyver_home_page';
import { GlyverManager } from './glyver_manager';

/** The word game as the mini-app host opens it: a new model each time. */
export function GlyverRoot() {
  const [manager] = useState(() => new GlyverManager());
  return <GlyverHomePage manager={manager} />;
}
