/*
 * Checks the code sign-in's reducer as a pure function: a state and an event go in, and the
 * returned state is compared. One table covers the events that move a state on, a second the
 * events a state must ignore, and the rest covers unchanged ticks and the busy phases. Time enters
 * only through the `now` and `expiresAt` of the events and states, so no timer or clock has to be
 * faked.
 */
import { EMPTY_BOXES, INITIAL_OTP_STATE, isBusy, otpReducer, type OtpEvent, type OtpState } from './otp-sign-in-machine';

/**
 * Any fixed instant would do, as the reducer only works with differences from it.
 */
const NOW = 1_000_000;
/**
 * A state with a code sent at `NOW` and 120 seconds to run, its expiry and its countdown in
 * agreement. The spaces around `mobile` are deliberate: they show that the number is kept as
 * typed, apart from `sentTo`. `extra` is spread last, so a case overrides just the fields it is
 * about.
 */
const code = (phase: 'code' | 'verifying', extra: Partial<Extract<OtpState, { phase: 'code' }>> = {}): OtpState => ({
  phase,
  mobile: ' 9876543210 ',
  sentTo: '9876543210',
  expiresAt: NOW + 120_000,
  remainingSeconds: 120,
  boxes: EMPTY_BOXES,
  ...extra,
});
/**
 * Six filled boxes, unlike `EMPTY_BOXES`, so that a case can tell boxes that were kept from boxes
 * that were emptied.
 */
const typed = ['1', '2', '3', '4', '5', '6'];

describe('the code sign-in states', () => {
  // The tick cases pin the rounding down. At `NOW + 1_999` there are 118,001 ms left, which
  // truncates to 118. At `NOW + 119_001` there are 999 ms left, which truncates to 0 and ends the
  // code. The 300 seconds beside an expiry 30.5 seconds away stand only until the first tick,
  // which counts from `expiresAt`.
  it.each<{ name: string; from: OtpState; event: OtpEvent; to: OtpState }>([
    { name: 'typing a number', from: INITIAL_OTP_STATE, event: { type: 'mobileTyped', text: '98' }, to: { phase: 'number', mobile: '98' } },
    { name: 'sending keeps the number as typed', from: { phase: 'number', mobile: ' 98 ' }, event: { type: 'sendStarted' }, to: { phase: 'sending', mobile: ' 98 ' } },
    {
      name: 'a sent code without an expiry runs from now',
      from: { phase: 'sending', mobile: ' 9876543210 ' },
      event: { type: 'sent', sentTo: '9876543210', seconds: 120, expiresAt: undefined, now: NOW },
      to: code('code'),
    },
    {
      name: "a sent code follows the server's expiry, the countdown starting from its seconds",
      from: { phase: 'sending', mobile: ' 9876543210 ' },
      event: { type: 'sent', sentTo: '9876543210', seconds: 300, expiresAt: NOW + 30_500, now: NOW },
      to: code('code', { expiresAt: NOW + 30_500, remainingSeconds: 300 }),
    },
    { name: 'a send that ends without a code', from: { phase: 'sending', mobile: '98' }, event: { type: 'sendEnded' }, to: { phase: 'number', mobile: '98' } },
    { name: 'a tick counts down', from: code('code'), event: { type: 'tick', now: NOW + 1_000 }, to: code('code', { remainingSeconds: 119 }) },
    { name: 'a tick counts whole seconds only', from: code('code'), event: { type: 'tick', now: NOW + 1_999 }, to: code('code', { remainingSeconds: 118 }) },
    { name: 'a tick under one second left ends the code', from: code('code', { boxes: typed }), event: { type: 'tick', now: NOW + 119_001 }, to: { phase: 'number', mobile: ' 9876543210 ' } },
    { name: 'a tick counts down while verifying', from: code('verifying'), event: { type: 'tick', now: NOW + 10_000 }, to: code('verifying', { remainingSeconds: 110 }) },
    {
      name: 'the expiry while verifying shows the number, busy',
      from: code('verifying'),
      event: { type: 'tick', now: NOW + 120_000 },
      to: { phase: 'expiredWhileVerifying', mobile: ' 9876543210 ' },
    },
    { name: 'typed boxes', from: code('code'), event: { type: 'boxesTyped', boxes: typed }, to: code('code', { boxes: typed }) },
    { name: 'verifying keeps the boxes and the countdown', from: code('code', { boxes: typed }), event: { type: 'verifyStarted' }, to: code('verifying', { boxes: typed }) },
    { name: 'a refused code empties the boxes, the countdown running on', from: code('verifying', { boxes: typed, remainingSeconds: 80 }), event: { type: 'verifyFailed' }, to: code('code', { remainingSeconds: 80 }) },
    { name: 'a refused code after the expiry', from: { phase: 'expiredWhileVerifying', mobile: '98' }, event: { type: 'verifyFailed' }, to: { phase: 'number', mobile: '98' } },
    { name: 'an accepted code', from: code('verifying', { boxes: typed }), event: { type: 'verified' }, to: { phase: 'number', mobile: ' 9876543210 ' } },
    { name: '"Verify OTP" after the expiry', from: code('code', { boxes: typed }), event: { type: 'codeExpired' }, to: { phase: 'number', mobile: ' 9876543210 ' } },
    { name: 'a second "Verify OTP" after the expiry, the first check under way', from: code('verifying'), event: { type: 'codeExpired' }, to: { phase: 'expiredWhileVerifying', mobile: ' 9876543210 ' } },
    { name: '"Change mobile number" empties the number', from: code('code', { boxes: typed }), event: { type: 'changeNumber' }, to: { phase: 'number', mobile: '' } },
  ])('$name', ({ from, event, to }) => {
    // Compared by value, because a transition builds a new object. Code fields left behind, such
    // as `boxes` or `sentTo`, would fail the cases that expect just a phase and a number.
    expect(otpReducer(from, event)).toEqual(to);
  });

  // Events that a state cannot take (a late reply, a tick of a countdown already over, typing into a busy form).
  it.each<{ name: string; from: OtpState; event: OtpEvent }>([
    { name: 'typing a number while sending', from: { phase: 'sending', mobile: '98' }, event: { type: 'mobileTyped', text: '9' } },
    { name: 'typing a number in code entry', from: code('code'), event: { type: 'mobileTyped', text: '9' } },
    { name: 'a second send', from: { phase: 'sending', mobile: '98' }, event: { type: 'sendStarted' } },
    { name: 'a code sent when none was asked for', from: INITIAL_OTP_STATE, event: { type: 'sent', sentTo: '98', seconds: 60, expiresAt: undefined, now: NOW } },
    { name: 'a tick in number entry', from: INITIAL_OTP_STATE, event: { type: 'tick', now: NOW } },
    { name: 'typing boxes while verifying', from: code('verifying'), event: { type: 'boxesTyped', boxes: typed } },
    { name: 'a second check', from: code('verifying'), event: { type: 'verifyStarted' } },
    { name: 'a check reply with no check under way', from: code('code', { boxes: typed }), event: { type: 'verifyFailed' } },
    { name: '"Change mobile number" while verifying', from: code('verifying'), event: { type: 'changeNumber' } },
  ])('ignores $name', ({ from, event }) => {
    // Compared by identity: an ignored event must hand back the very same object. A copy with
    // equal fields would pass `toEqual` but count as a change for React.
    expect(otpReducer(from, event)).toBe(from);
  });

  it('returns the same state for a tick that changes no second, so that nothing is drawn again', () => {
    // The count is worked out as (120,000 − 0) / 1000 = 120, equal to the `remainingSeconds`
    // already held, so the reducer has nothing to replace.
    const state = code('code');
    expect(otpReducer(state, { type: 'tick', now: NOW })).toBe(state);
  });

  // Lists each phase once, so a phase added to `OtpState` needs a row here too.
  // `expiredWhileVerifying` is busy although it shows the number form, as the reply to the check
  // is still to come.
  it.each<{ phase: OtpState['phase']; busy: boolean }>([
    { phase: 'number', busy: false },
    { phase: 'sending', busy: true },
    { phase: 'code', busy: false },
    { phase: 'verifying', busy: true },
    { phase: 'expiredWhileVerifying', busy: true },
  ])('$phase is busy: $busy', ({ phase, busy }) => {
    // Code entry and verifying carry the fields of `SentCode`, so they are built by the helper;
    // the other phases hold only a number.
    const state = phase === 'code' || phase === 'verifying' ? code(phase) : ({ phase, mobile: '' } as OtpState);
    expect(isBusy(state)).toBe(busy);
  });
});
