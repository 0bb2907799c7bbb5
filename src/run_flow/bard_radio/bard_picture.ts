// Pellwick the Bard: the picture of the bard radio tab and of both bard run pages (the bard
// a quarter from the left, where those pages align it), and the hub's Bard Radio tile.
// Drawn by scripts/make_assets.sh.
export const BARD_PICTURE = '/assets/images/bard_pellwick.webp';
export const BARD_TILE_PICTURE = '/assets/images/bard_radio_tile.webp';
