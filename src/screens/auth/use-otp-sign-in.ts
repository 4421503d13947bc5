import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useMounted } from '@/core/use-mounted';
import { AuthService } from '@/services/auth-service';

import { useCodeBoxes } from './login/use-code-boxes';
import { useCountdown } from './login/use-countdown';
import { INITIAL_OTP_STATE, isBusy, otpReducer, showsCode, type OtpEvent, type OtpState } from './login/otp-sign-in-machine';
import { MOBILE_PATTERN, OTP_SENT_ALERT, classifyLoginMessage, type LoginAlert } from './login-messages';

const EXPIRED = 'OTP has expired. Please request a new OTP.';

export interface OtpPageHooks {
  /** The card's alert: a message for a text, or none. */
  onAlert: (alert: LoginAlert | null) => void;
  /** Opens "/register" on top with the number that has no account. */
  openRegister: (mobile: string) => void;
  /** Leaves the login page for the dashboard, with nothing beneath it. */
  openDashboard: () => void;
}

/**
 * The one-time-code sign-in of the login page, driving its states
 * (login/otp-sign-in-machine.ts): the calls, the server-driven countdown, the
 * code boxes, the alerts. One countdown at most, from the reply that sent the
 * code; it stops when the code form goes and with the page.
 */
export function useOtpSignIn(page: OtpPageHooks) {
  const isMounted = useMounted();
  const [state, setState] = useState<OtpState>(INITIAL_OTP_STATE);
  // The state as the last event left it, for events that arrive before it is drawn (a quick paste, a second tap).
  const latest = useRef(state);
  const apply = useCallback((event: OtpEvent) => {
    latest.current = otpReducer(latest.current, event);
    setState(latest.current);
  }, []);
  // Each second while the code form shows; the seconds end with it.
  const { start: startCountdown, stop: stopCountdown } = useCountdown(() => {
    if (!isMounted()) return false;
    apply({ type: 'tick', now: Date.now() });
    return showsCode(latest.current);
  });
  const dispatch = useCallback(
    (event: OtpEvent) => {
      apply(event);
      if (!showsCode(latest.current)) stopCountdown();
    },
    [apply, stopCountdown],
  );
  // A send or verify under way: two taps can land before the busy button is drawn.
  const calling = useRef(false);
  // The page's latest callbacks, for ticks and replies that outlive a render.
  const hooks = useRef(page);
  useLayoutEffect(() => {
    hooks.current = page;
  });
  const alert = useCallback((text: string) => {
    if (isMounted()) hooks.current.onAlert(classifyLoginMessage(text));
  }, [isMounted]);

  const currentBoxes = useCallback(() => {
    const now = latest.current;
    return showsCode(now) ? now.boxes : [];
  }, []);
  const onTyped = useCallback((boxes: readonly string[]) => dispatch({ type: 'boxesTyped', boxes }), [dispatch]);
  const { boxes, focusFirst } = useCodeBoxes(currentBoxes, onTyped, isMounted);

  const setMobile = useCallback((text: string) => dispatch({ type: 'mobileTyped', text }), [dispatch]);

  const sendOtp = useCallback(async () => {
    const number = latest.current.mobile.trim();
    if (isMounted()) hooks.current.onAlert(null);
    if (number === '') return alert('Please enter your mobile number.');
    if (!MOBILE_PATTERN.test(number)) return alert('Please enter a valid 10-digit mobile number.');

    if (calling.current) return;
    dispatch({ type: 'sendStarted' });
    calling.current = true;
    const result = await AuthService.sendOtp(number).finally(() => {
      calling.current = false;
    });
    if (!isMounted()) return;

    if (result.code === 'user_not_found') {
      dispatch({ type: 'sendEnded' });
      hooks.current.openRegister(number);
      return;
    }
    if (result.success && result.remainingSeconds >= 1) {
      dispatch({ type: 'sent', sentTo: number, seconds: result.remainingSeconds, expiresAt: result.expiresAt?.getTime(), now: Date.now() });
      startCountdown();
      hooks.current.onAlert(OTP_SENT_ALERT);
      focusFirst();
      return;
    }
    dispatch({ type: 'sendEnded' });
    alert(result.success ? EXPIRED : result.message?.trim() ? result.message : 'Unable to send OTP.');
  }, [alert, dispatch, focusFirst, isMounted, startCountdown]);

  const verifyOtp = useCallback(async () => {
    const now = latest.current;
    if (!showsCode(now)) return;
    if (now.expiresAt <= Date.now()) {
      alert(EXPIRED);
      dispatch({ type: 'codeExpired' });
      return;
    }
    const code = now.boxes.join('');
    if (code.length !== 6) return alert('Please enter the 6-digit OTP.');
    const number = now.sentTo;
    if (number === '') return alert('Mobile number is missing.');

    if (calling.current) return;
    dispatch({ type: 'verifyStarted' });
    calling.current = true;
    const result = await AuthService.verifyOtp(number, code).finally(() => {
      calling.current = false;
    });
    if (!isMounted()) return;

    if (result.success) {
      dispatch({ type: 'verified' });
      hooks.current.openDashboard();
      return;
    }
    dispatch({ type: 'verifyFailed' });
    alert(result.message ?? 'Invalid OTP.');
    focusFirst();
  }, [alert, dispatch, focusFirst, isMounted]);

  const changeMobileNumber = useCallback(() => dispatch({ type: 'changeNumber' }), [dispatch]);

  // The same object while nothing of it changes, so that the form drawing it is not redrawn for other changes of the page.
  return useMemo(
    () => ({ state, busy: isBusy(state), boxes, setMobile, sendOtp, verifyOtp, changeMobileNumber }),
    [state, boxes, setMobile, sendOtp, verifyOtp, changeMobileNumber],
  );
}

export type OtpSignIn = ReturnType<typeof useOtpSignIn>;
