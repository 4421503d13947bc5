import { clockText, deviceHourCycle } from './clock-time';

describe("the device's clock", () => {
  it.each([
    { locale: 'en-IN', cycle: 12 },
    { locale: 'en-US', cycle: 12 },
    { locale: 'hi-IN', cycle: 12 },
    { locale: 'en-GB', cycle: 24 },
    { locale: 'de-DE', cycle: 24 },
    { locale: 'en-IN-u-hc-h23', cycle: 24 },
  ])('reads $locale as the $cycle-hour clock', ({ locale, cycle }) => {
    expect(deviceHourCycle(locale)).toBe(cycle);
  });

  it.each([
    { name: 'midnight', hour: 0, minute: 5, twelve: '12:05 AM', twentyFour: '00:05' },
    { name: 'a morning', hour: 9, minute: 13, twelve: '9:13 AM', twentyFour: '09:13' },
    { name: 'noon', hour: 12, minute: 0, twelve: '12:00 PM', twentyFour: '12:00' },
    { name: 'an evening', hour: 18, minute: 42, twelve: '6:42 PM', twentyFour: '18:42' },
  ])('writes $name the same way as the cards do on either clock', ({ hour, minute, twelve, twentyFour }) => {
    expect(clockText(hour, minute, 12)).toBe(twelve);
    expect(clockText(hour, minute, 24)).toBe(twentyFour);
  });
});
