import * as fc from 'fast-check';

import { ApiClient } from '@/core/network/api-client';
import { ServiceException } from '@/core/service-exception';
import { ACCESS_TOKEN_KEY, SecureStorage } from '@/core/storage/secure-storage';
import { AuthResponse } from '@/models/auth-response';
import type { JsonMap } from '@/models/json';
import { OtpResponse } from '@/models/otp-response';
import { DashboardData, DashboardService } from '@/screens/dashboard/dashboard-service';
import { DocumentsResponse, DocumentsService } from '@/screens/documents/documents-service';
import { HomamFormData, HomamPdfResult, HomamService } from '@/screens/homam/homam-service';
import { ProfileData, ProfileService } from '@/screens/profile/profile-service';
import { AuthService } from '@/services/auth-service';
import { answeringServerForFile } from '@/test-support/answering-server';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';

/**
 * Every service's reply handling over arbitrary replies from a real loopback
 * server: any status the service may meet, any JSON body (and objects with the
 * keys it reads holding values of any kind). What may come back is fixed per
 * style: the account calls always end in a record; the other calls end in
 * their record only for a 2xx reply whose "success" is the boolean true, and
 * otherwise fail with a `ServiceException` whose message is a text.
 */

// PROPERTY_RUNS=5000 (and PROPERTY_SEED=<n> to replay one) for a long hunt; the default keeps the file quick.
const RUNS = Number(process.env.PROPERTY_RUNS ?? 40);
const SEED = process.env.PROPERTY_SEED === undefined ? undefined : Number(process.env.PROPERTY_SEED);
const server = answeringServerForFile();

const STATUSES = [200, 201, 400, 401, 403, 404, 409, 422, 429, 500, 502];
const value = fc.oneof(fc.jsonValue(), fc.constantFrom('true', 1, '', 'tok', null));
const body = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      success: fc.oneof(fc.constant(true), value),
      code: value,
      message: value,
      access_token: value,
      user: fc.oneof(fc.dictionary(fc.string(), value, { maxKeys: 3 }), value),
      stats: fc.oneof(fc.dictionary(fc.constantFrom('documents', 'priests'), value), value),
      documents: fc.oneof(fc.array(fc.dictionary(fc.constantFrom('token', 'title', 'created_at'), value), { maxLength: 3 }), value),
      pagination: value,
      categories: fc.oneof(fc.array(fc.dictionary(fc.constantFrom('category_name', 'items'), value), { maxLength: 3 }), value),
      units: value,
      document: fc.oneof(fc.dictionary(fc.constantFrom('token', 'viewer_url'), value), value),
      remaining_seconds: value,
      expires_at: value,
    },
    { requiredKeys: [] },
  ),
);
const reply = fc.record({ status: fc.constantFrom(...STATUSES), body });

const isObject = (json: unknown): json is JsonMap => typeof json === 'object' && json !== null && !Array.isArray(json);
const ok = (status: number) => status >= 200 && status <= 299;
const saidSuccess = (json: unknown) => isObject(json) && json.success === true;

type Reply = { status: number; body: unknown };

/** Replies that once broke a property, run first every time: a token that is a list or an object was stored as its text. */
const KNOWN_REPLIES: [Reply][] = [
  [{ status: 200, body: { success: true, access_token: [] } }],
  [{ status: 200, body: { success: true, access_token: {} } }],
];

/** Runs one arbitrary reply through `check`, against a fresh token store. */
async function forEveryReply(check: (reply: Reply, store: ReturnType<typeof memoryKeyValueStore>) => Promise<void>) {
  await fc.assert(
    fc.asyncProperty(reply, async (next) => {
      const store = memoryKeyValueStore();
      SecureStorage.replaceStore(store);
      ApiClient.client.removeHeader('Authorization');
      server().answer(next.status, next.body);
      await check(next, store);
    }),
    { numRuns: RUNS, examples: KNOWN_REPLIES, ...(SEED === undefined ? {} : { seed: SEED }) },
  );
}

const ACCOUNT_CALLS = [
  { name: 'login', call: () => AuthService.login('priest', 'pw'), storesToken: true },
  { name: 'verifyOtp', call: () => AuthService.verifyOtp('9876543210', '123456'), storesToken: true },
  { name: 'register', call: () => AuthService.register('Ravi', '9876543210', 'r@example.in', 'pw'), storesToken: false },
  { name: 'forgotPassword', call: () => AuthService.forgotPassword('priest'), storesToken: false },
  { name: 'resetPassword', call: () => AuthService.resetPassword('k', 'priest', 'pw', 'pw'), storesToken: false },
  { name: 'changePassword', call: () => AuthService.changePassword('a', 'b', 'b'), storesToken: false },
];

describe('account calls end in a record whatever the reply', () => {
  it.each(ACCOUNT_CALLS)('$name', async ({ call, storesToken }) => {
    await forEveryReply(async ({ status, body: json }, store) => {
      const result = await call();
      expect(result).toBeInstanceOf(AuthResponse);
      // A success needs the boolean true in the reply (an error reply keeps its own flag for the reset calls).
      if (result.success) expect(saidSuccess(json)).toBe(true);
      // A failed or unusable reply always carries a text; a readable 2xx reply carries its own message, if any.
      if (!ok(status) || !isObject(json)) expect(typeof result.message).toBe('string');
      else expect(['string', 'undefined']).toContain(typeof result.message);
      // A token is a text of visible ASCII characters; any other value is no token.
      const token = isObject(json) && typeof json.access_token === 'string' && /^[!-~]+$/.test(json.access_token) ? json.access_token : undefined;
      const expected = storesToken && ok(status) && saidSuccess(json) && token !== undefined;
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(expected);
      if (expected) expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(token);
    });
  });

  it('sendOtp', async () => {
    await forEveryReply(async ({ body: json }, store) => {
      const result = await AuthService.sendOtp('9876543210');
      expect(result).toBeInstanceOf(OtpResponse);
      if (result.success) expect(saidSuccess(json)).toBe(true);
      expect(Number.isInteger(result.remainingSeconds)).toBe(true);
      // A token in a send-OTP reply is never stored.
      expect(store.values.size).toBe(0);
    });
  });
});

const RECORD_CALLS = [
  { name: 'getDashboard', call: () => DashboardService.getDashboard(), record: DashboardData },
  { name: 'getProfile', call: () => ProfileService.getProfile(), record: ProfileData },
  { name: 'getDocuments', call: () => DocumentsService.getDocuments('x'), record: DocumentsResponse },
  { name: 'getFormData', call: () => HomamService.getFormData(), record: HomamFormData },
  {
    name: 'generatePdf',
    call: () => HomamService.generatePdf('a', '9876543210', 'b', '9876543211', [{ id: 1, category_name: 'c', item_name: 'i', quantity: '1', unit: 'Kg', rate: '2' }]),
    record: HomamPdfResult,
  },
];

describe('record calls end in their record or a failure with a message', () => {
  it.each(RECORD_CALLS)('$name', async ({ call, record }) => {
    await forEveryReply(async ({ status, body: json }) => {
      let failure: unknown;
      let result: unknown;
      try {
        result = await call();
      } catch (error) {
        failure = error;
      }
      if (failure === undefined) {
        expect(ok(status) && saidSuccess(json)).toBe(true);
        expect(result).toBeInstanceOf(record);
        return;
      }
      expect(failure).toBeInstanceOf(ServiceException);
      expect(typeof (failure as ServiceException).message).toBe('string');
      // A reply came, so no kept copy stands in for it.
      expect((failure as ServiceException).noReply).toBe(false);
    });
  });

  it('getPdfBytes: bytes for a 2xx reply, else a failure with a message', async () => {
    await forEveryReply(async ({ status, body: json }) => {
      try {
        const bytes = await DocumentsService.getPdfBytes('doc-1');
        expect(ok(status)).toBe(true);
        expect(bytes).toBeInstanceOf(Uint8Array);
        expect(bytes.length).toBeGreaterThan(0);
      } catch (error) {
        expect(error).toBeInstanceOf(ServiceException);
        if (ok(status)) expect(['The PDF is empty.', 'Unable to load PDF.']).toContain((error as Error).message);
        else if (!isObject(json)) expect((error as Error).message).not.toBe('');
      }
    });
  });
});
