// What a tile button shows of its tile, the same on the live and the last known dashboard; only
// what a press does and the test ids differ.
import { images } from '../assets';
import { tileLabel, withStale } from './accessibility';
import type { IconButtonProps } from './components/IconButton';
import type { ComponentId } from './types';
import type { Tile } from './values';

export function tileButtons(
  tiles: Tile[],
  components: unknown,
  onPress: (id: ComponentId) => void,
  testIdPrefix: string,
  /** The data are not live: each tile says so with its value. */
  stale = false,
): IconButtonProps[] {
  return tiles.map((tile) => ({
    title: tile.title,
    image: images[tile.picture],
    statusImage: tile.status ? images[tile.status] : null,
    share: tile.share,
    isConsumer: tile.isConsumer,
    level: tile.level,
    accessibilityLabel: withStale(tileLabel(tile, components), stale),
    onPress: () => onPress(tile.id),
    testID: `${testIdPrefix}.${tile.id}`,
  }));
}
