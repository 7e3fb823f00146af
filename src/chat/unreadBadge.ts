/** The badge text of an unread count: none below 1, the number below 100, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count < 100 ? String(Math.floor(count)) : "99+";
}
