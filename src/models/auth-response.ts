/*
 * Holds the outcome of an account call in read-only fields: `fromJson` fills them from a reply
 * body through the lenient readers, while `failure` builds an unsuccessful outcome from a message
 * alone.
 */
import { isTrue, mapOrAbsent, textOf, tokenOf, type JsonMap } from './json';

/** The result of every account call except sending a one-time code. */
export class AuthResponse {
  readonly success: boolean;
  readonly code?: string;
  readonly message?: string;
  readonly accessToken?: string;
  readonly user?: JsonMap;

  constructor(fields: { success: boolean; code?: string; message?: string; accessToken?: string; user?: JsonMap }) {
    this.success = fields.success;
    this.code = fields.code;
    this.message = fields.message;
    this.accessToken = fields.accessToken;
    this.user = fields.user;
  }

  static fromJson(json: JsonMap): AuthResponse {
    // A token such as "ab cd" or the number 123 is dropped by `tokenOf` while success can still be
    // true, so success alone does not prove that a token is present.
    return new AuthResponse({
      success: isTrue(json.success),
      code: textOf(json.code),
      message: textOf(json.message),
      accessToken: tokenOf(json.access_token),
      user: mapOrAbsent(json.user),
    });
  }

  static failure(message: string): AuthResponse {
    return new AuthResponse({ success: false, message });
  }
}
