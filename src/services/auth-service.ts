import { FailureTexts, replyMessage, textForKind } from '@/core/failure-texts';
import { ApiClient } from '@/core/network/api-client';
import { forgetKept, rememberSignedInAccount } from '@/core/storage/kept-store';
import { SecureStorage } from '@/core/storage/secure-storage';
import { isTransportError, type TransportError } from '@/core/network/transport-error';
import { AuthResponse } from '@/models/auth-response';
import { isJsonMap, isTrue, textOf, type JsonMap } from '@/models/json';
import { OtpResponse } from '@/models/otp-response';

/** Each call's own fallback texts; the transport texts are the shared ones. */
const AuthMessages = {
  login: 'Unable to process login request.',
  verifyOtp: 'Unable to verify OTP.',
  sendOtp: 'Unable to send OTP.',
  register: 'Unable to create your account.',
  forgotPassword: 'Unable to process the password reset request.',
  resetPassword: 'Unable to reset your password.',
  changePassword: 'Unable to change your password.',
  passwordChanged: 'Password changed successfully.',
} as const;

/** The server's message of a failed request (any non-null one, even empty), or a fixed text for its kind. */
function getTransportErrorMessage(failure: TransportError): string {
  return replyMessage(failure) ?? textForKind(failure, { timedOut: FailureTexts.timedOut, unreachable: FailureTexts.unreachableServer, other: FailureTexts.unknown });
}

/** The signed-in account's name for what the device keeps of it: its id on the service, else its username. */
function accountOf(user: JsonMap | undefined): string | null {
  const id = textOf(user?.id)?.trim();
  if (id) return `id-${id}`;
  const username = textOf(user?.username)?.trim();
  return username ? `user-${username}` : null;
}

class UnusableReply extends Error {}

/** A success reply's body, which must be a JSON object. */
async function post(path: string, body: Record<string, string>): Promise<JsonMap> {
  const reply = await ApiClient.client.post(path, body);
  if (!isJsonMap(reply.data)) throw new UnusableReply(path);
  return reply.data;
}

/** The JSON object an error reply carries, if any. */
function errorBody(error: TransportError): JsonMap | undefined {
  const data = error.response?.data;
  return isJsonMap(data) ? data : undefined;
}

async function signIn(path: string, body: Record<string, string>, fallback: string): Promise<AuthResponse> {
  try {
    const result = AuthResponse.fromJson(await post(path, body));
    if (result.success && result.accessToken) {
      await ApiClient.setAccessToken(result.accessToken);
      await rememberSignedInAccount(accountOf(result.user));
    }
    return result;
  } catch (error) {
    if (isTransportError(error)) return AuthResponse.failure(getTransportErrorMessage(error));
    return AuthResponse.failure(fallback);
  }
}

/** forgot-password and reset-password: an error reply's own "success" and "code" are kept. */
async function passwordRequest(path: string, body: Record<string, string>, fallback: string): Promise<AuthResponse> {
  try {
    return AuthResponse.fromJson(await post(path, body));
  } catch (error) {
    if (!isTransportError(error)) return AuthResponse.failure(fallback);
    const json = errorBody(error);
    if (!json) return AuthResponse.failure(getTransportErrorMessage(error));
    return new AuthResponse({ success: isTrue(json.success), code: textOf(json.code), message: textOf(json.message) ?? fallback });
  }
}

function changeResult(json: JsonMap, successText: string): AuthResponse {
  const success = isTrue(json.success);
  return new AuthResponse({
    success,
    code: textOf(json.code),
    message: textOf(json.message) ?? (success ? successText : AuthMessages.changePassword),
  });
}

/**
 * The account calls. Every call but `clearSession` ends in a record and never
 * throws; the two sign-in calls store the token before they return.
 */
export const AuthService = {
  login(username: string, password: string): Promise<AuthResponse> {
    return signIn('/auth/login', { username, password }, AuthMessages.login);
  },

  async sendOtp(mobile: string): Promise<OtpResponse> {
    try {
      return OtpResponse.fromJson(await post('/auth/send-otp', { mobile }));
    } catch (error) {
      if (!isTransportError(error)) return OtpResponse.failure(AuthMessages.sendOtp);
      const json = errorBody(error);
      // The server's code, message and countdown reach the screen even on an error status.
      return json ? OtpResponse.fromJson(json) : OtpResponse.failure(getTransportErrorMessage(error));
    }
  },

  verifyOtp(mobile: string, otp: string): Promise<AuthResponse> {
    return signIn('/auth/verify-otp', { mobile, otp }, AuthMessages.verifyOtp);
  },

  async register(name: string, mobile: string, email: string, password: string): Promise<AuthResponse> {
    try {
      // A token in the reply is not stored: the user signs in afterwards.
      return AuthResponse.fromJson(await post('/auth/register', { name, mobile, email, password }));
    } catch (error) {
      if (!isTransportError(error)) return AuthResponse.failure(AuthMessages.register);
      const json = errorBody(error);
      if (!json) return AuthResponse.failure(getTransportErrorMessage(error));
      return AuthResponse.failure(textOf(json.message) ?? AuthMessages.register);
    }
  },

  forgotPassword(username: string): Promise<AuthResponse> {
    return passwordRequest('/auth/forgot-password', { username }, AuthMessages.forgotPassword);
  },

  resetPassword(key: string, login: string, password: string, confirmPassword: string): Promise<AuthResponse> {
    return passwordRequest(
      '/auth/reset-password',
      { key, login, password, confirm_password: confirmPassword },
      AuthMessages.resetPassword,
    );
  },

  async changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<AuthResponse> {
    try {
      const json = await post('/auth/change-password', {
        current_password: currentPassword,
        new_password: newPassword,
        confirm_password: confirmPassword,
      });
      return changeResult(json, AuthMessages.passwordChanged);
    } catch (error) {
      if (!isTransportError(error)) return AuthResponse.failure(AuthMessages.changePassword);
      const json = errorBody(error);
      if (!json) return AuthResponse.failure(getTransportErrorMessage(error));
      return changeResult(json, AuthMessages.changePassword);
    }
  },

  /**
   * Signs out locally: the stored token, then the header, then everything the
   * device kept for any account. A failure to delete the token reaches the
   * caller, and the session (with its kept copies) stays. A tab whose session
   * ended in another tab, which stored a session of its own since, signs out
   * here alone and leaves that session, and its copies, as they are.
   */
  async clearSession(): Promise<void> {
    const stored = await SecureStorage.getAccessToken().catch(() => null);
    if (stored && !ApiClient.isOwnStoredToken(stored)) {
      ApiClient.endSession();
      return;
    }
    await ApiClient.clearAccessToken();
    await forgetKept();
  },
};
