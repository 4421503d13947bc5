import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { AuthService } from '@/services/auth-service';

import { handleOtpChanged, MOBILE_PATTERN } from './login-messages';

const EMPTY_BOXES = ['', '', '', '', '', ''];

export interface OtpPageHooks {
  isMounted: () => boolean;
  setLoading: (loading: boolean) => void;
  showMessage: (text: string) => void;
  showSuccessMessage: () => void;
  clearMessage: () => void;
  /** Opens "/register" on top with the number that has no account. */
  openRegister: (mobile: string) => void;
  /** Replaces the login page with the dashboard. */
  openDashboard: () => void;
}

/**
 * The one-time-code sign-in of the login page: mobile entry, sending, code
 * entry with a server-driven countdown, verifying. One countdown timer at
 * most; it stops on success, on a number without an account and with the page.
 */
export function useOtpSignIn(page: OtpPageHooks) {
  const [mobile, setMobile] = useState('');
  const [boxes, setBoxState] = useState<string[]>(EMPTY_BOXES);
  // Mirrors the boxes, so that changes arriving in quick succession build on each other.
  const boxesNow = useRef<string[]>(EMPTY_BOXES);
  const setBoxes = useCallback((next: string[]) => {
    boxesNow.current = next;
    setBoxState(next);
  }, []);
  const [otpSent, setOtpSent] = useState(false);
  const [remainingSeconds, setRemainingSeconds] = useState(0);
  const [otpMobile, setOtpMobile] = useState<string | undefined>(undefined);
  const expiresAt = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A send or verify under way: two taps can land before the busy button is drawn.
  const calling = useRef(false);
  const boxRefs = useRef<(TextInput | null)[]>([null, null, null, null, null, null]);
  // The page's latest callbacks, for timer ticks and replies that outlive a render.
  const hooks = useRef(page);
  useLayoutEffect(() => {
    hooks.current = page;
  });

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => stopTimer, [stopTimer]);

  const clearOtpFields = useCallback(() => setBoxes(EMPTY_BOXES), [setBoxes]);

  // The box that has the focus, drawn highlighted.
  const [focusedBox, setFocusedBox] = useState<number | null>(null);

  const focusBox = useCallback((index: number) => {
    if (index < 0) {
      setFocusedBox(null);
      boxRefs.current.forEach((box) => box?.blur());
      return;
    }
    setFocusedBox(index);
    boxRefs.current[index]?.focus();
  }, []);

  const focusFirstOtpBox = useCallback(() => {
    // After the next frame, when the boxes exist.
    requestAnimationFrame(() => {
      if (hooks.current.isMounted()) focusBox(0);
    });
  }, [focusBox]);

  const updateOtpRemainingTime = useCallback(() => {
    if (expiresAt.current === undefined) return;
    const seconds = Math.trunc((expiresAt.current - Date.now()) / 1000);
    if (seconds < 1) {
      stopTimer();
      if (!hooks.current.isMounted()) return;
      setRemainingSeconds(0);
      setOtpSent(false);
      clearOtpFields();
      return;
    }
    setRemainingSeconds(seconds);
  }, [clearOtpFields, stopTimer]);

  const startOtpTimerFromServer = useCallback(
    (seconds: number, serverExpiresAt: Date | undefined) => {
      stopTimer();
      if (seconds <= 0) {
        expiresAt.current = undefined;
        setRemainingSeconds(0);
        return;
      }
      expiresAt.current = serverExpiresAt ? serverExpiresAt.getTime() : Date.now() + seconds * 1000;
      setRemainingSeconds(seconds);
      timer.current = setInterval(() => {
        if (hooks.current.isMounted()) updateOtpRemainingTime();
      }, 1000);
    },
    [stopTimer, updateOtpRemainingTime],
  );

  const sendOtp = useCallback(async () => {
    const number = mobile.trim();
    const p = hooks.current;
    p.clearMessage();
    if (number === '') return p.showMessage('Please enter your mobile number.');
    if (!MOBILE_PATTERN.test(number)) return p.showMessage('Please enter a valid 10-digit mobile number.');

    if (calling.current) return;
    p.setLoading(true);
    calling.current = true;
    const result = await AuthService.sendOtp(number).finally(() => {
      calling.current = false;
    });
    if (!p.isMounted()) return;
    p.setLoading(false);

    if (result.code === 'user_not_found') {
      stopTimer();
      expiresAt.current = undefined;
      clearOtpFields();
      setRemainingSeconds(0);
      setOtpSent(false);
      setOtpMobile(undefined);
      p.openRegister(number);
      return;
    }
    if (result.success) {
      setOtpMobile(number);
      clearOtpFields();
      if (result.remainingSeconds < 1) {
        stopTimer();
        expiresAt.current = undefined;
        setRemainingSeconds(0);
        setOtpSent(false);
        p.showMessage('OTP has expired. Please request a new OTP.');
        return;
      }
      startOtpTimerFromServer(result.remainingSeconds, result.expiresAt);
      setOtpSent(true);
      p.showSuccessMessage();
      focusFirstOtpBox();
      return;
    }
    p.showMessage(result.message?.trim() ? result.message : 'Unable to send OTP.');
  }, [clearOtpFields, focusFirstOtpBox, mobile, startOtpTimerFromServer, stopTimer]);

  const verifyOtp = useCallback(async () => {
    const p = hooks.current;
    const stillActive = expiresAt.current !== undefined && expiresAt.current > Date.now();
    if (!stillActive) {
      p.showMessage('OTP has expired. Please request a new OTP.');
      setOtpSent(false);
      clearOtpFields();
      return;
    }
    const code = boxesNow.current.join('');
    if (code.length !== 6) return p.showMessage('Please enter the 6-digit OTP.');
    const number = otpMobile ?? mobile.trim();
    if (number === '') return p.showMessage('Mobile number is missing.');

    if (calling.current) return;
    p.setLoading(true);
    calling.current = true;
    const result = await AuthService.verifyOtp(number, code).finally(() => {
      calling.current = false;
    });
    if (!p.isMounted()) return;
    p.setLoading(false);

    if (result.success) {
      stopTimer();
      expiresAt.current = undefined;
      setRemainingSeconds(0);
      setOtpSent(false);
      p.openDashboard();
      return;
    }
    clearOtpFields();
    p.showMessage(result.message ?? 'Invalid OTP.');
    focusFirstOtpBox();
  }, [clearOtpFields, focusFirstOtpBox, mobile, otpMobile, stopTimer]);

  const changeMobileNumber = useCallback(() => {
    setMobile('');
    clearOtpFields();
    setOtpSent(false);
  }, [clearOtpFields]);

  const onBoxChanged = useCallback(
    (position: number, text: string) => {
      const change = handleOtpChanged(boxesNow.current, position, text);
      setBoxes(change.boxes);
      if (change.focus !== null) focusBox(change.focus);
    },
    [focusBox, setBoxes],
  );

  const onBoxBackspace = useCallback(
    (position: number) => {
      // An empty box reports no change on backspace; step back all the same.
      if (boxesNow.current[position] === '' && position > 0) focusBox(position - 1);
    },
    [focusBox],
  );

  const onBoxFocus = useCallback((index: number) => setFocusedBox(index), []);
  const onBoxBlur = useCallback((index: number) => setFocusedBox((current) => (current === index ? null : current)), []);

  // The same object while nothing of it changes, so that the form drawing it is not redrawn for other changes of the page.
  return useMemo(
    () => ({
      mobile,
      setMobile,
      boxes,
      boxRefs,
      focusedBox,
      onBoxFocus,
      onBoxBlur,
      otpSent,
      remainingSeconds,
      otpMobile,
      sendOtp,
      verifyOtp,
      changeMobileNumber,
      onBoxChanged,
      onBoxBackspace,
    }),
    [
      mobile,
      boxes,
      focusedBox,
      onBoxFocus,
      onBoxBlur,
      otpSent,
      remainingSeconds,
      otpMobile,
      sendOtp,
      verifyOtp,
      changeMobileNumber,
      onBoxChanged,
      onBoxBackspace,
    ],
  );
}

export type OtpSignIn = ReturnType<typeof useOtpSignIn>;
