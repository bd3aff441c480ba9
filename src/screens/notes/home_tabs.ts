/** The unread badge of the chat tab: none below 1, the number up to 99, then "99+". */
export function unreadBadgeLabel(unread: number): string | undefined {
  if (unread < 1) return undefined;
  return unread > 99 ? '99+' : String(unread);
}

export const HOME_TABS = ['Notlar', 'Sohbet', 'Biz', 'Profil'] as const;
