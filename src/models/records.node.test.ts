/*
 * Property tests that feed generated JSON to the record readers and to `decodeRecordReply`.
 * `objectWith` builds inputs around the keys a reader expects, `run` repeats each property over
 * them, and small predicates check the types of what comes back. Expected flags and counts are
 * worked out again from the raw input, so a change to a reader's rule needs the matching change
 * here.
 */
import * as fc from 'fast-check';

import { decodeRecordReply } from '@/core/network/json-record';
import { ServiceException } from '@/core/service-exception';
import { DashboardData } from '@/screens/dashboard/models/dashboard-data';
import { DocumentsResponse } from '@/screens/documents/models/documents-response';
import { KirmonaDocument } from '@/screens/documents/models/kirmona-document';
import { HomamCategory, HomamFormData, HomamItem, HomamPdfResult } from '@/screens/homam/models/homam-form-data';
import { ProfileData } from '@/screens/profile/profile-service';

import { AuthResponse } from './auth-response';
import type { JsonMap } from './json';
import { OtpResponse } from './otp-response';

/**
 * Every record reader over arbitrary JSON: any value, and objects that hold
 * the keys a reader looks for with values of any kind (nested objects with
 * their own expected keys among them). No reader throws (the catalogue's only
 * way out is its "invalid" text), every field has its declared type, and a
 * success flag is true only for the boolean true.
 */

const RUNS = 300;
/**
 * On a failure `fc.assert` shrinks the input to a smaller counterexample and throws with the seed,
 * which allows the same run to be replayed.
 */
const run = <T extends unknown[]>(property: fc.IProperty<T>) => fc.assert(property, { numRuns: RUNS });

const anyJson = fc.jsonValue();
/** Values of the kinds that trip lenient readers up, beside arbitrary JSON. */
const awkward = fc.oneof(
  anyJson,
  fc.constantFrom('true', 1, 0, -0, '', ' ', '12.0', '+7', '9223372036854775808', 1e308, -1e308, '2025-02-30', '__proto__', 'constructor'),
  fc.double(),
  fc.string({ unit: 'grapheme' }),
);

/** An object with some of `keys` (each holding `value`) and perhaps other keys. */
function objectWith(keys: readonly string[], value: fc.Arbitrary<unknown> = awkward): fc.Arbitrary<JsonMap> {
  // The empty `requiredKeys` lets each expected key be absent, so missing fields are covered as
  // well as odd ones. The known keys are spread last and win when a random extra key has the same
  // name.
  return fc
    .tuple(
      fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] }),
      fc.dictionary(fc.string(), anyJson, { maxKeys: 3 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }) as JsonMap);
}

/**
 * Null fails this check: a reader has to turn a JSON null into undefined, not pass it on.
 */
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
/**
 * Negative zero is refused because truncation can produce it: -0.5 cut toward zero is -0, which
 * `parseInt` in the JSON readers turns into 0 with `|| 0`. Size is not limited, so 1e308 passes as
 * whole.
 */
const wholeNumber = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && !Object.is(value, -0);
const isText = (value: unknown) => typeof value === 'string';
const plainMap = (value: unknown) => value === undefined || (typeof value === 'object' && value !== null && !Array.isArray(value));

const AUTH_KEYS = ['success', 'code', 'message', 'access_token', 'user'];
/**
 * A one-time-code reply carries the five account keys too, so a key added to `AUTH_KEYS` is
 * generated for both records.
 */
const OTP_KEYS = [...AUTH_KEYS, 'mobile', 'otp_sent', 'otp_active', 'otp_reused', 'remaining_seconds', 'expires_at'];

describe('account records', () => {
  it('AuthResponse.fromJson', () => {
    run(
      fc.property(fc.oneof(objectWith(AUTH_KEYS), objectWith(AUTH_KEYS, anyJson)), (json) => {
        const record = AuthResponse.fromJson(json);
        expect(record.success).toBe(json.success === true);
        expect([record.code, record.message, record.accessToken].every(optionalText)).toBe(true);
        expect(plainMap(record.user)).toBe(true);
      }),
    );
  });

  it('OtpResponse.fromJson', () => {
    run(
      fc.property(objectWith(OTP_KEYS), (json) => {
        const record = OtpResponse.fromJson(json);
        expect(record.success).toBe(json.success === true);
        expect(record.otpActive).toBe(json.otp_active === true);
        expect(record.otpReused).toBe(json.otp_reused === true);
        expect(record.otpSent).toBe(json.otp_sent === true || (json.success === true && json.otp_active === true));
        // Among the awkward values, the text "+7" reads as 7, while "12.0" has a decimal point and
        // "9223372036854775808" is beyond the safe integers, so both read as 0.
        expect(wholeNumber(record.remainingSeconds)).toBe(true);
        // An invalid `Date` is still an instance of `Date`, hence the second test on its time. The
        // awkward "2025-02-30" comes back undefined, because that February has 28 days.
        expect(record.expiresAt === undefined || (record.expiresAt instanceof Date && !Number.isNaN(record.expiresAt.getTime()))).toBe(true);
        expect([record.code, record.message, record.mobile, record.accessToken].every(optionalText)).toBe(true);
        expect(plainMap(record.user)).toBe(true);
      }),
    );
  });
});

describe('signed-in records', () => {
  it('DashboardData.fromJson', () => {
    const user = objectWith(['username', 'name', 'email']);
    const stats = objectWith(['documents', 'templates', 'customers', 'priests']);
    // The three keys share one mix of values, so a user-shaped object can land under `stats` and
    // the other way round.
    run(
      fc.property(objectWith(['success', 'user', 'stats'], fc.oneof(user, stats, awkward)), (json) => {
        // Both parts have to exist even when the input lacks them, since reading a field of an
        // undefined `u` or `s` would throw and fail the property.
        const { user: u, stats: s } = DashboardData.fromJson(json);
        expect([u.username, u.name, u.email].every(isText)).toBe(true);
        expect([s.documents, s.templates, s.customers, s.priests].every(wholeNumber)).toBe(true);
      }),
    );
  });

  it('ProfileData.fromJson', () => {
    run(
      fc.property(objectWith(['username', 'name', 'email', 'mobile', 'role', 'member_since']), (json) => {
        const profile = ProfileData.fromJson(json);
        expect([profile.username, profile.name, profile.email, profile.mobile, profile.role, profile.memberSince].every(isText)).toBe(true);
      }),
    );
  });

  it('DocumentsResponse.fromJson, over any value', () => {
    const document = objectWith(['token', 'document_type', 'title', 'created_at']);
    const pagination = objectWith(['page', 'per_page', 'total', 'total_pages']);
    // Lists, pagination objects and awkward values may fall under any of the four keys, so
    // `documents` is sometimes not a list and `pagination` sometimes is one.
    const listing = objectWith(['success', 'message', 'documents', 'pagination'], fc.oneof(fc.array(fc.oneof(document, awkward), { maxLength: 4 }), pagination, awkward));
    run(
      fc.property(fc.oneof(listing, anyJson), (body) => {
        const result = DocumentsResponse.fromJson(body);
        // A body that is not an object gives no record at all; an object gives one even when its
        // success flag is false or missing.
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          expect(result).toBeUndefined();
          return;
        }
        const json = body as JsonMap;
        expect(result).toBeDefined();
        const listed = result as DocumentsResponse;
        expect(listed.success).toBe(json.success === true);
        expect(optionalText(listed.message)).toBe(true);
        expect([listed.page, listed.perPage, listed.total, listed.totalPages].every(wholeNumber)).toBe(true);
        for (const entry of listed.documents) {
          expect(entry).toBeInstanceOf(KirmonaDocument);
          expect([entry.token, entry.documentType, entry.title, entry.createdAt].every(isText)).toBe(true);
        }
        // Entries that are not objects are skipped, and each object is kept however empty: [{},
        // null, "x", []] has to list one document. A `documents` value that is not a list counts
        // as empty.
        const objects = Array.isArray(json.documents) ? json.documents.filter((d) => typeof d === 'object' && d !== null && !Array.isArray(d)) : [];
        expect(listed.documents).toHaveLength(objects.length);
      }),
    );
  });
});

describe('Homam records', () => {
  const item = objectWith(['id', 'item_name', 'default_qty', 'unit', 'rate']);
  // Broken values are mixed in at each level, among the items here and among the categories in
  // `form`, so one bad entry can sit beside good ones.
  const category = objectWith(['category_name', 'items'], fc.oneof(fc.array(fc.oneof(item, awkward), { maxLength: 3 }), awkward));
  const form = objectWith(['success', 'categories', 'units'], fc.oneof(fc.array(fc.oneof(category, awkward), { maxLength: 3 }), awkward));

  const checkItem = (entry: HomamItem) => {
    expect(wholeNumber(entry.id)).toBe(true);
    expect([entry.itemName, entry.defaultQty, entry.unit, entry.rate].every(isText)).toBe(true);
  };

  it('HomamFormData.fromJson: a catalogue, or the one "invalid" failure', () => {
    run(
      fc.property(form, (json) => {
        // Declared outside the `try` so that the checks on a decoded catalogue run after it; a
        // failed check there is reported as itself and not taken for the reader's exception.
        let data: HomamFormData;
        try {
          data = HomamFormData.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(ServiceException);
          expect((error as Error).message).toBe('Invalid response from Homam API.');
          return;
        }
        expect(data.units.every(isText)).toBe(true);
        for (const entry of data.categories) {
          expect(entry).toBeInstanceOf(HomamCategory);
          expect(isText(entry.categoryName)).toBe(true);
          entry.items.forEach(checkItem);
        }
      }),
    );
  });

  it('HomamItem.fromJson and HomamPdfResult.fromJson', () => {
    run(
      fc.property(item, objectWith(['token', 'viewer_url']), (itemJson, documentJson) => {
        checkItem(HomamItem.fromJson(itemJson));
        const result = HomamPdfResult.fromJson(documentJson);
        expect([result.token, result.viewerUrl].every(isText)).toBe(true);
      }),
    );
  });
});

describe('decodeRecordReply', () => {
  it('decodes only an object whose success is the boolean true, and otherwise fails with a text', () => {
    // `decode` wraps the body it is given, which lets the test see exactly which object reached
    // it.
    const rules = { invalid: 'Not an object.', failed: 'Failed.', decode: (body: JsonMap) => ({ decoded: body }) };
    run(
      fc.property(fc.oneof(anyJson, objectWith(['success', 'message'])), (body) => {
        const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
        try {
          const record = decodeRecordReply(body, rules);
          // With the opposite check in the `catch`, this pins both directions: a record comes back
          // exactly when the body is an object with success true. A failed expectation here lands
          // in the `catch` too, and still fails there because it is not a `ServiceException`.
          expect(isObject && (body as JsonMap).success === true).toBe(true);
          // Compared by identity: the decoder must receive the body itself, not a copy.
          expect(record.decoded).toBe(body);
        } catch (error) {
          expect(error).toBeInstanceOf(ServiceException);
          expect(isObject && (body as JsonMap).success === true).toBe(false);
          expect(typeof (error as Error).message).toBe('string');
          // The exact text is fixed only for bodies that are not objects; for a refused object the
          // message just has to be a string.
          if (!isObject) expect((error as Error).message).toBe('Not an object.');
        }
      }),
    );
  });
});
