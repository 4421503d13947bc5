/**
 * The one-time-code sign-in as states and the events that move between them:
 * number entry → sending → code entry with its expiry → verifying, and back.
 * Pure: the hook that drives it (use-otp-sign-in.ts) makes the calls, shows
 * the messages and opens the next page.
 */

export const EMPTY_BOXES: readonly string[] = ['', '', '', '', '', ''];

/** A code that was sent: to which number, when it expires, what the countdown shows and the six boxes. */
export interface SentCode {
  sentTo: string;
  /** Milliseconds since the epoch (`Date.now()`). */
  expiresAt: number;
  remainingSeconds: number;
  boxes: readonly string[];
}

export type OtpState =
  | { phase: 'number'; mobile: string }
  | { phase: 'sending'; mobile: string }
  | ({ phase: 'code'; mobile: string } & SentCode)
  | ({ phase: 'verifying'; mobile: string } & SentCode)
  /** The code expired while its check was under way: the number form shows, busy until the reply. */
  | { phase: 'expiredWhileVerifying'; mobile: string };

export type OtpEvent =
  | { type: 'mobileTyped'; text: string }
  | { type: 'sendStarted' }
  /** The server sent a code with this many seconds left (and its own expiry, when it gave one). */
  | { type: 'sent'; sentTo: string; seconds: number; expiresAt: number | undefined; now: number }
  /** A refused send, a number without an account, or a code sent with no time left: back to number entry. */
  | { type: 'sendEnded' }
  | { type: 'tick'; now: number }
  | { type: 'boxesTyped'; boxes: readonly string[] }
  /** "Verify OTP" after the expiry, before the countdown noticed it. */
  | { type: 'codeExpired' }
  | { type: 'verifyStarted' }
  | { type: 'verifyFailed' }
  | { type: 'verified' }
  | { type: 'changeNumber' };

export const INITIAL_OTP_STATE: OtpState = { phase: 'number', mobile: '' };

export function otpReducer(state: OtpState, event: OtpEvent): OtpState {
  switch (event.type) {
    case 'mobileTyped':
      return state.phase === 'number' ? { phase: 'number', mobile: event.text } : state;
    case 'sendStarted':
      return state.phase === 'number' ? { phase: 'sending', mobile: state.mobile } : state;
    case 'sent': {
      if (state.phase !== 'sending') return state;
      const expiresAt = event.expiresAt ?? event.now + event.seconds * 1000;
      return { phase: 'code', mobile: state.mobile, sentTo: event.sentTo, expiresAt, remainingSeconds: event.seconds, boxes: EMPTY_BOXES };
    }
    case 'sendEnded':
      return state.phase === 'sending' ? { phase: 'number', mobile: state.mobile } : state;
    case 'tick': {
      if (state.phase !== 'code' && state.phase !== 'verifying') return state;
      const seconds = Math.trunc((state.expiresAt - event.now) / 1000);
      if (seconds >= 1) return seconds === state.remainingSeconds ? state : { ...state, remainingSeconds: seconds };
      return state.phase === 'code' ? { phase: 'number', mobile: state.mobile } : { phase: 'expiredWhileVerifying', mobile: state.mobile };
    }
    case 'boxesTyped':
      return state.phase === 'code' ? { ...state, boxes: event.boxes } : state;
    case 'codeExpired':
      if (state.phase === 'code') return { phase: 'number', mobile: state.mobile };
      return state.phase === 'verifying' ? { phase: 'expiredWhileVerifying', mobile: state.mobile } : state;
    case 'verifyStarted':
      return state.phase === 'code' ? { ...state, phase: 'verifying' } : state;
    case 'verifyFailed':
      if (state.phase === 'verifying') return { ...state, phase: 'code', boxes: EMPTY_BOXES };
      return state.phase === 'expiredWhileVerifying' ? { phase: 'number', mobile: state.mobile } : state;
    case 'verified':
      return state.phase === 'verifying' || state.phase === 'expiredWhileVerifying' ? { phase: 'number', mobile: state.mobile } : state;
    case 'changeNumber':
      return state.phase === 'code' ? { phase: 'number', mobile: '' } : state;
  }
}

/** Whether a reply is awaited: the forms and the mode tabs are disabled. */
export function isBusy(state: OtpState): boolean {
  return state.phase === 'sending' || state.phase === 'verifying' || state.phase === 'expiredWhileVerifying';
}

/** Whether the code form shows (entry or check). */
export function showsCode(state: OtpState): state is Extract<OtpState, { phase: 'code' | 'verifying' }> {
  return state.phase === 'code' || state.phase === 'verifying';
}
