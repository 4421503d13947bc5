/*
 * Turns the reply to a code request into a read-only record, reading each field leniently so that
 * a malformed one falls back without failing the whole reply. Replies from `fromJson` and bare
 * messages from `failure` meet in one constructor.
 */
import { isTrue, mapOrAbsent, parseDateTime, parseInt, textOf, tokenOf, type JsonMap } from './json';

/** The result of sending a one-time code. A token in it is never stored. */
export class OtpResponse {
  readonly success: boolean;
  readonly code?: string;
  readonly message?: string;
  readonly mobile?: string;
  readonly otpSent: boolean;
  readonly otpActive: boolean;
  readonly otpReused: boolean;
  readonly remainingSeconds: number;
  readonly expiresAt?: Date;
  readonly accessToken?: string;
  readonly user?: JsonMap;

  /**
   * Only success must be given; `failure` relies on the defaults below, which give false flags and
   * 0 seconds, while the remaining fields stay undefined.
   */
  constructor(fields: Partial<Omit<OtpResponse, 'success'>> & { success: boolean }) {
    this.success = fields.success;
    this.code = fields.code;
    this.message = fields.message;
    this.mobile = fields.mobile;
    this.otpSent = fields.otpSent ?? false;
    this.otpActive = fields.otpActive ?? false;
    this.otpReused = fields.otpReused ?? false;
    this.remainingSeconds = fields.remainingSeconds ?? 0;
    this.expiresAt = fields.expiresAt;
    this.accessToken = fields.accessToken;
    this.user = fields.user;
  }

  static fromJson(json: JsonMap): OtpResponse {
    // A successful reply with an active code counts as sent: success true, otp_active true and no
    // otp_sent gives otpSent true, but with success false the same reply gives false.
    return new OtpResponse({
      success: isTrue(json.success),
      code: textOf(json.code),
      message: textOf(json.message),
      mobile: textOf(json.mobile),
      otpSent: isTrue(json.otp_sent) || (isTrue(json.success) && isTrue(json.otp_active)),
      otpActive: isTrue(json.otp_active),
      otpReused: isTrue(json.otp_reused),
      remainingSeconds: parseInt(json.remaining_seconds),
      expiresAt: parseDateTime(json.expires_at),
      accessToken: tokenOf(json.access_token),
      user: mapOrAbsent(json.user),
    });
  }

  static failure(message: string): OtpResponse {
    return new OtpResponse({ success: false, message });
  }
}
