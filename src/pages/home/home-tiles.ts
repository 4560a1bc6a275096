import type { TileRule } from '../../app/shell/page-record';

/** The id of the tile that opens the welcome video instead of a page. */
export const VIDEO_TILE = 'video';

const VIDEO_RULE: TileRule = {
  id: VIDEO_TILE,
  // Between the settings and the logout.
  order: 125,
  icon: () => import('ionicons/icons').then(({ playCircleOutline }) => playCircleOutline),
  label: (lang) => lang.base.welcome,
  shown: (menu) => menu.has('intro_video'),
};

/** The tiles of the pages, and the welcome video's. */
export function homeTiles(pageTiles: readonly TileRule[]): TileRule[] {
  return [...pageTiles, VIDEO_RULE];
}
