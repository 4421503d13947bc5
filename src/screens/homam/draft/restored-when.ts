import { clockText } from '@/core/clock-time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const dayOf = (time: Date) => new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();

/**
 * When a kept draft was last changed, in the device's time on the cards' clock: "today, 10:42 AM",
 * "yesterday, 6:05 PM", "3 Dec, 9:15 AM", with the year when it is not this one.
 */
export function whenChanged(changedAt: number, now: number): string {
  const changed = new Date(changedAt);
  const today = new Date(now);
  const clock = clockText(changed.getHours(), changed.getMinutes());
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime();
  let day: string;
  if (dayOf(changed) === dayOf(today)) day = 'today';
  else if (dayOf(changed) === yesterday) day = 'yesterday';
  else {
    day = `${changed.getDate()} ${MONTHS[changed.getMonth()]}`;
    if (changed.getFullYear() !== today.getFullYear()) day += ` ${changed.getFullYear()}`;
  }
  return `${day}, ${clock}`;
}

/** The line about kept lines whose item the catalogue no longer has. */
export function droppedText(count: number): string | null {
  if (count === 0) return null;
  return count === 1
    ? '1 item is no longer in the catalogue and was left out.'
    : `${count.toLocaleString('en-US')} items are no longer in the catalogue and were left out.`;
}
