// What a tile button shows of its tile, the same on the live and the last known dashboard; only
// what a press does and the test ids differ.
import { images } from '../assets';
import { tileLabel } from './accessibility';
import type { IconButtonProps } from './components/IconButton';
import type { ComponentId } from './types';
import type { Tile } from './values';

export function tileButtons(
  tiles: Tile[],
  components: unknown,
  onPress: (id: ComponentId) => void,
  testIdPrefix: string,
): IconButtonProps[] {
  return tiles.map((tile) => ({
    title: tile.title,
    image: images[tile.picture],
    statusImage: tile.status ? images[tile.status] : null,
    share: tile.share,
    isConsumer: tile.isConsumer,
    level: tile.level,
    accessibilityLabel: tileLabel(tile, components),
    onPress: () => onPress(tile.id),
    testID: `${testIdPrefix}.${tile.id}`,
  }));
}
