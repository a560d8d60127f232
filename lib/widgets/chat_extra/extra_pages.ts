// The paging of a "+" panel: pages of eight tiles, each two rows of four, short rows filled with
// blank cells (none marks one).

export const TILES_PER_PAGE = 8;
export const TILES_PER_ROW = 4;

/** The pages of the tiles: a page for every eight and one for a remainder; no tiles, no page. */
export function pagesOf<T>(tiles: readonly T[]): (T | undefined)[][][] {
  const pages: (T | undefined)[][][] = [];
  for (let start = 0; start < tiles.length; start += TILES_PER_PAGE) {
    const page = tiles.slice(start, start + TILES_PER_PAGE);
    const row = (from: number) =>
      Array.from({ length: TILES_PER_ROW }, (_, i): T | undefined => page[from + i]);
    pages.push([row(0), row(TILES_PER_ROW)]);
  }
  return pages;
}
