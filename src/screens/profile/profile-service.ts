import { ApiClient } from '@/core/network/api-client';
import { isTransportError, type TransportError, type TransportResponse } from '@/core/network/transport-error';
import { ServiceException } from '@/core/service-exception';
import { isJsonMap, isTrue, textOf, textOrEmpty, type JsonMap } from '@/models/json';

/** The signed-in user's details as the server reports them; every field is text, empty when missing. */
export class ProfileData {
  constructor(
    readonly username: string,
    readonly name: string,
    readonly email: string,
    readonly mobile: string,
    readonly role: string,
    /** Shown exactly as the server sends it. */
    readonly memberSince: string,
  ) {}

  static fromJson(json: JsonMap): ProfileData {
    return new ProfileData(
      textOrEmpty(json.username),
      textOrEmpty(json.name),
      textOrEmpty(json.email),
      textOrEmpty(json.mobile),
      textOrEmpty(json.role),
      textOrEmpty(json.member_since),
    );
  }
}

export const ProfileMessages = {
  invalid: 'Invalid profile response.',
  unavailable: 'Profile information is unavailable.',
  failed: 'Unable to load profile.',
  unreachable: 'Unable to connect to Kirmona server.',
} as const;

function transportFailureMessage(failure: TransportError): string {
  const body = failure.response?.data;
  const message = isJsonMap(body) ? textOf(body.message) : undefined;
  return message ? message : ProfileMessages.unreachable;
}

export const ProfileService = {
  /** One request; an error status such as 401 is a failure like any other and signs nobody out. */
  async getProfile(): Promise<ProfileData> {
    let reply: TransportResponse;
    try {
      reply = await ApiClient.client.get('/user/profile');
    } catch (error) {
      if (isTransportError(error)) throw new ServiceException(transportFailureMessage(error));
      throw error;
    }
    const body = reply.data;
    if (!isJsonMap(body)) throw new ServiceException(ProfileMessages.invalid);
    if (isTrue(body.success)) {
      if (!isJsonMap(body.user)) throw new ServiceException(ProfileMessages.unavailable);
      return ProfileData.fromJson(body.user);
    }
    throw new ServiceException(textOf(body.message) ?? ProfileMessages.failed);
  },
};
