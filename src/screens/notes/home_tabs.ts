/** The unread badge of the chat tab: none below 1, the number up to 99, then "99+". */
export function unreadBadgeLabel(unread: number): string | undefined {
  if (unread < 1) return undefined;
  return unread > 99 ? '99+' : String(unread);
}

export const HOME_TABS = ['Notlar', 'Sohbet', 'Biz', 'Profil'] as const;

/** From this window width (Material 3's "expanded") a navigation rail replaces the bottom bar. */
export const RAIL_MIN_WIDTH_PX = 840;

/** Cards and the chat stay a readable column on a wide window instead of stretching across it. */
export const READABLE_COLUMN_PX = 720;
