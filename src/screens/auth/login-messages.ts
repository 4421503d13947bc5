/** What the login page's alert shows for a text: its title, message and colour. */
export interface LoginAlert {
  title: string;
  message: string;
  isSuccess: boolean;
}

export const OTP_SENT_ALERT: LoginAlert = {
  title: 'OTP Sent Successfully',
  message: "We've sent a 6-digit verification code to your registered mobile number. Please enter the OTP below to continue.",
  isSuccess: true,
};

const INVALID_CODE_WORDS = [
  'invalid otp',
  'invalid verification code',
  'otp is incorrect',
  'otp you entered is incorrect',
  'otp not found',
  'already used',
  'expired',
];
const NO_ACCOUNT_WORDS = ['user_not_found', 'no kirmona account', 'account was found', 'user not found'];

/**
 * Sorts every message of the login page, the page's own or the server's, by
 * the words it contains. The first rule that matches wins, so a text with
 * "expired" always reads as an invalid code.
 */
export function classifyLoginMessage(text: string | undefined | null): LoginAlert {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { title: 'Something went wrong', message: 'Please try again.', isSuccess: false };
  const lower = trimmed.toLowerCase();
  if (INVALID_CODE_WORDS.some((word) => lower.includes(word))) {
    return {
      title: 'Invalid Verification Code',
      message: 'The OTP you entered is incorrect or has expired. Please try again or request a new OTP.',
      isSuccess: false,
    };
  }
  if (lower.includes('already active')) {
    return {
      title: 'OTP Already Active',
      message: 'An OTP is already active for this mobile number. Please enter the OTP sent to your registered mobile number.',
      isSuccess: false,
    };
  }
  if (NO_ACCOUNT_WORDS.some((word) => lower.includes(word))) return { title: 'Account Not Found', message: trimmed, isSuccess: false };
  if (lower.includes('otp sent successfully')) return OTP_SENT_ALERT;
  return { title: 'Unable to Continue', message: trimmed, isSuccess: false };
}

/** The countdown as mm:ss; minutes keep growing past 99. */
export function otpTimeText(remainingSeconds: number): string {
  const seconds = Math.max(0, remainingSeconds);
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export const MOBILE_PATTERN = /^[6-9][0-9]{9}$/;

interface OtpChange {
  /** The six box texts after the change. */
  boxes: string[];
  /** The box to focus next, or -1 to remove the focus, or null to leave it. */
  focus: number | null;
}

/**
 * One change of a code box. A single digit fills the box and moves on; an
 * empty box moves back; several digits at once (a paste, or the platform's
 * code autofill) are spread over the boxes from the first one.
 */
export function handleOtpChanged(boxes: readonly string[], position: number, text: string): OtpChange {
  const next = [...boxes];
  let digits = text.replace(/[^0-9]/g, '');
  // Typing into a full box: the one new digit replaces the old one.
  const previous = boxes[position] ?? '';
  if (digits.length === 2 && previous.length === 1 && text.length === 2 && (text.startsWith(previous) || text.endsWith(previous))) {
    digits = text.startsWith(previous) ? digits.slice(1) : digits.slice(0, 1);
  }
  if (digits.length === 1) {
    next[position] = digits;
    return { boxes: next, focus: position < 5 ? position + 1 : -1 };
  }
  if (digits.length === 0) {
    // Emptied, or only non-digits typed: the box holds no digit.
    next[position] = '';
    return { boxes: next, focus: position > 0 ? position - 1 : null };
  }
  const code = digits.slice(0, 6);
  for (let i = 0; i < code.length; i++) next[i] = code[i];
  return { boxes: next, focus: code.length === 6 ? 5 : code.length };
}
