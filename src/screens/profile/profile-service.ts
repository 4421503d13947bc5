import { FailureTexts, replyMessageOr } from '@/core/failure-texts';
import { getJsonRecord } from '@/core/network/json-record';
import { ServiceException } from '@/core/service-exception';
import { isJsonMap, textOrEmpty, type JsonMap } from '@/models/json';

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

const ProfileMessages = {
  invalid: 'Invalid profile response.',
  unavailable: 'Profile information is unavailable.',
  failed: 'Unable to load profile.',
} as const;

export const ProfileService = {
  /** One request; an error status such as 401 is a failure like any other and signs nobody out. */
  getProfile(): Promise<ProfileData> {
    return getJsonRecord('/user/profile', {
      invalid: ProfileMessages.invalid,
      failed: ProfileMessages.failed,
      decode: (body) => {
        if (!isJsonMap(body.user)) throw new ServiceException(ProfileMessages.unavailable);
        return ProfileData.fromJson(body.user);
      },
      transportMessage: (failure) => replyMessageOr(failure, FailureTexts.unreachableServer),
    });
  },
};
