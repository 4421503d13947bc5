/**
 * Hours and minutes as every time the app shows reads them, on the 12-hour
 * clock of the document cards: "9:05 AM", "12:30 AM", "6:42 PM". One clock for
 * the cards, the offline line and the restored Homam, so that no page shows
 * "09:13" beside "9:12 AM".
 */
export function clockText(hour: number, minute: number): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}
