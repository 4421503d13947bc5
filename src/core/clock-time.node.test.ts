/*
 * Pins `clockText` at the edges of the 12-hour conversion: hours 0 and 12 both show 12 (a
 * remainder of 0 is replaced), 18 shows 6, and minute 5 is padded to 05.
 */
import { clockText } from './clock-time';

describe('the clock of the times the app shows', () => {
  it.each([
    { name: 'midnight', hour: 0, minute: 5, shown: '12:05 AM' },
    { name: 'a morning', hour: 9, minute: 13, shown: '9:13 AM' },
    { name: 'noon', hour: 12, minute: 0, shown: '12:00 PM' },
    { name: 'an evening', hour: 18, minute: 42, shown: '6:42 PM' },
    { name: 'the last minute of the day', hour: 23, minute: 59, shown: '11:59 PM' },
  ])('writes $name as the document cards do', ({ hour, minute, shown }) => {
    expect(clockText(hour, minute)).toBe(shown);
  });
});
