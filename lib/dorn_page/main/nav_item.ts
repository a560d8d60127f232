// One tab of the main page's bottom bar.

/** Which tab it is; the page draws its icon and body by it. */
export type TabKey = 'message' | 'mall' | 'contacts' | 'mine';

export interface NavItem {
  readonly key: TabKey;
  /** The translated label. */
  readonly label: string;
  /** The tab's accent, ARGB. */
  readonly color: number;
  /** 0: no badge. */
  readonly badger: number;
}

/** The badge text: the count, "99+" from 100 on; none at 0 or below. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}
