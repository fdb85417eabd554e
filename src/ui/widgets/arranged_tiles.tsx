import { memo } from 'react';
import type { ArrangedApp } from '../../utils/app_order';
import { AppItem } from './app_item';

/**
 * The tiles that load their icons as they are built, without waiting to be seen near the
 * screen: more than a phone's first screen holds, so a first screenful waits for no round of
 * the browser's observer.
 */
const eagerTiles = 30;

/**
 * The first `count` tiles of one list in one order. A search hands the same array at every
 * keystroke, so the list is not drawn again: the search only shows and hides its elements.
 */
export const ArrangedTiles = memo(function ArrangedTiles({
  tiles,
  count,
}: {
  tiles: readonly ArrangedApp[];
  count: number;
}) {
  return tiles
    .slice(0, count)
    .map(({ app, key }, i) => <AppItem key={key} app={app} eager={i < eagerTiles} />);
});
