/*
 * Checks the login page's pure helpers without rendering anything: the sorting of messages, the
 * countdown text, the change of a code box and the mobile number pattern. Each group is a table of
 * inputs and expected results, run through a single call per row. Several rows exist for the order
 * of the rules, with texts or boxes that more than one rule could claim.
 */
import { classifyLoginMessage, handleOtpChanged, MOBILE_PATTERN, otpTimeText } from './login-messages';

/**
 * The wordings are written out here, not imported, so a changed text in the module makes a row
 * fail.
 */
const INVALID = 'The OTP you entered is incorrect or has expired. Please try again or request a new OTP.';
const ACTIVE = 'An OTP is already active for this mobile number. Please enter the OTP sent to your registered mobile number.';
const SENT = "We've sent a 6-digit verification code to your registered mobile number. Please enter the OTP below to continue.";

describe('sorting the login messages', () => {
  // For the fixed alerts the expected message differs from the input; for "Account Not Found" and
  // "Unable to Continue" it is the input, trimmed but with its case kept. Two rows hold words of
  // two rules at once: "No account was found; the code expired" fits both lists, and the
  // invalid-code list is tried first.
  it.each([
    { name: 'empty', text: '', title: 'Something went wrong', message: 'Please try again.' },
    { name: 'only spaces', text: '   ', title: 'Something went wrong', message: 'Please try again.' },
    { name: 'an invalid OTP', text: 'Invalid OTP', title: 'Invalid Verification Code', message: INVALID },
    { name: 'an expired password', text: 'Your password has expired', title: 'Invalid Verification Code', message: INVALID },
    { name: '"expired" beats "account was found"', text: 'No account was found; the code expired', title: 'Invalid Verification Code', message: INVALID },
    { name: 'a used code', text: 'This code was ALREADY USED.', title: 'Invalid Verification Code', message: INVALID },
    { name: 'a code not found', text: 'OTP not found', title: 'Invalid Verification Code', message: INVALID },
    { name: 'an active code', text: 'An OTP is already active', title: 'OTP Already Active', message: ACTIVE },
    { name: '"already used" beats "already active"', text: 'already active and already used', title: 'Invalid Verification Code', message: INVALID },
    { name: 'no account, any case', text: '  No ACCOUNT WAS FOUND for 98765  ', title: 'Account Not Found', message: 'No ACCOUNT WAS FOUND for 98765' },
    { name: 'the code user_not_found', text: 'user_not_found', title: 'Account Not Found', message: 'user_not_found' },
    { name: 'no Kirmona account', text: 'There is no Kirmona account here', title: 'Account Not Found', message: 'There is no Kirmona account here' },
    { name: 'a sent code', text: 'OTP sent successfully to 98xxxx', title: 'OTP Sent Successfully', message: SENT },
    { name: 'anything else', text: ' Unable to connect to Kirmona server. ', title: 'Unable to Continue', message: 'Unable to connect to Kirmona server.' },
    { name: 'the login fallback', text: 'Login failed.', title: 'Unable to Continue', message: 'Login failed.' },
  ])('$name', ({ text, title, message }) => {
    const alert = classifyLoginMessage(text);
    expect([alert.title, alert.message]).toEqual([title, message]);
    // Ties the flag to the title, so a failure alert marked as a success breaks its row.
    expect(alert.isSuccess).toBe(title === 'OTP Sent Successfully');
  });
});

describe('the countdown text', () => {
  // 125 seconds are 2 whole minutes with 5 left over, hence "02:05". 6000 gives 100 minutes, which
  // padStart leaves at three digits.
  it.each([
    [125, '02:05'],
    [59, '00:59'],
    [120, '02:00'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(otpTimeText(seconds)).toBe(text);
  });
});

describe('a change of a code box', () => {
  // Shared by several rows. That works because handleOtpChanged changes a copy and leaves the
  // array it is given alone.
  const empty = ['', '', '', '', '', ''];
  // Positions and focus count from 0. "15" typed over a box holding "1" is read as the new digit
  // 5, so focus goes to 1; "12" in an empty box has no old digit to drop, so it is spread and
  // focus goes to 2. The long paste starts at the first box although it arrived at position 2.
  it.each([
    { name: 'a digit in the first box', boxes: empty, at: 0, text: '7', result: ['7', '', '', '', '', ''], focus: 1 },
    { name: 'a digit in the sixth box closes the keyboard', boxes: ['1', '2', '3', '4', '5', ''], at: 5, text: '6', result: ['1', '2', '3', '4', '5', '6'], focus: -1 },
    { name: 'emptying the third box', boxes: ['1', '2', '3', '', '', ''], at: 2, text: '', result: ['1', '2', '', '', '', ''], focus: 1 },
    { name: 'emptying the first box', boxes: ['1', '', '', '', '', ''], at: 0, text: '', result: empty, focus: null },
    { name: 'a letter', boxes: empty, at: 3, text: 'a', result: empty, focus: 2 },
    { name: 'a pasted code with a hyphen', boxes: empty, at: 0, text: '123-456', result: ['1', '2', '3', '4', '5', '6'], focus: 5 },
    { name: 'two digits at once', boxes: empty, at: 0, text: '12', result: ['1', '2', '', '', '', ''], focus: 2 },
    { name: 'a long paste keeps six', boxes: empty, at: 2, text: '98765432', result: ['9', '8', '7', '6', '5', '4'], focus: 5 },
    { name: 'a short paste leaves later boxes', boxes: ['', '', '', '', '8', '9'], at: 0, text: '1 2 3', result: ['1', '2', '3', '', '8', '9'], focus: 3 },
    { name: 'typing over a full box', boxes: ['1', '', '', '', '', ''], at: 0, text: '15', result: ['5', '', '', '', '', ''], focus: 1 },
  ])('$name', ({ boxes, at, text, result, focus }) => {
    expect(handleOtpChanged(boxes, at, text)).toEqual({ boxes: result, focus });
  });
});

describe('the mobile number pattern', () => {
  // The pattern neither trims nor strips, so a caller has to clean the text first. The last row
  // shows that digits of another script don't count.
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765 43210', false],
    ['+919876543210', false],
    ['९८७६५४३२१०', false],
  ])('%p matches: %p', (number, matches) => {
    // The pattern has no global flag, so test() keeps no position from one row to the next.
    expect(MOBILE_PATTERN.test(number)).toBe(matches);
  });
});
