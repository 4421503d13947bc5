import { describeFailure } from '@/core/failure-texts';
import { ApiClient, DEFAULT_TIMEOUTS } from '@/core/network/api-client';
import { fetchTransport } from '@/core/network/transport';
import { SecureStorage } from '@/core/storage/secure-storage';
import { DashboardService } from '@/screens/dashboard/dashboard-service';
import { DocumentsService } from '@/screens/documents/documents-service';
import { HomamService } from '@/screens/homam/homam-service';
import { ProfileService } from '@/screens/profile/profile-service';
import { AuthService } from '@/services/auth-service';
import { FAULTS, startFaultServer, type Fault, type FaultServer } from '@/test-support/fault-server';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';

/**
 * Every service against every fault of the network, through the app's real
 * fetch transport: what the page is handed (a record's message, or the text
 * it shows for a failure), one request per call, no unhandled rejection and
 * nothing of the user's sent to another host.
 */

// Short enough to keep the file quick, long enough that a loaded machine still reads the request in time.
const TIMEOUT_MS = 200;
const TOKEN = 'Sentinel-Token-7c1f';
const PASSWORD = 'Sentinel-Password-2b9d';

/** What a page is handed: the record's message, "bytes" for PDF bytes, or the text a page shows for the failure. */
type Outcome = string;

async function outcomeOf(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    const result = await call();
    if (result instanceof Uint8Array) return 'bytes';
    const message = (result as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : `no message: ${JSON.stringify(result)}`;
  } catch (error) {
    return describeFailure(error);
  }
}

type Texts = Record<Fault, Outcome>;

const TIMED_OUT = 'Connection timed out. Please try again.';
const UNREACHABLE_SERVER = 'Unable to connect to Kirmona server.';
const SOMETHING_WRONG = 'Something went wrong. Please try again.';

/** An account call: transport failures by kind, an unusable reply as the call's fallback. */
function accountTexts(fallback: string): Texts {
  return {
    slowHeaders: TIMED_OUT,
    slowBody: TIMED_OUT,
    resetAfterRequest: UNREACHABLE_SERVER,
    shortBody: UNREACHABLE_SERVER,
    emptyBody: fallback,
    html200: fallback,
    // Its 2 MiB of padding and the message take it past the 2 MiB a JSON reply may have: refused unread.
    hugeJson: SOMETHING_WRONG,
    redirectToOtherHost: SOMETHING_WRONG,
  };
}

/** A GET of a record whose every transport failure reads as the connection text. */
function recordTexts(invalid: string): Texts {
  return {
    slowHeaders: UNREACHABLE_SERVER,
    slowBody: UNREACHABLE_SERVER,
    resetAfterRequest: UNREACHABLE_SERVER,
    shortBody: UNREACHABLE_SERVER,
    emptyBody: invalid,
    html200: invalid,
    hugeJson: UNREACHABLE_SERVER,
    redirectToOtherHost: UNREACHABLE_SERVER,
  };
}

/** The Homam calls pass transport failures on; the pages put them in words. */
function homamTexts(invalid: string): Texts {
  return {
    slowHeaders: TIMED_OUT,
    slowBody: TIMED_OUT,
    resetAfterRequest: UNREACHABLE_SERVER,
    shortBody: UNREACHABLE_SERVER,
    emptyBody: invalid,
    html200: invalid,
    hugeJson: 'The Kirmona server could not complete the request. Please try again.',
    redirectToOtherHost: 'The Kirmona server could not complete the request. Please try again.',
  };
}

const CALLS: { name: string; call: () => Promise<unknown>; texts: Texts }[] = [
  { name: 'login', call: () => AuthService.login('priest', PASSWORD), texts: accountTexts('Unable to process login request.') },
  { name: 'sendOtp', call: () => AuthService.sendOtp('9876543210'), texts: accountTexts('Unable to send OTP.') },
  { name: 'verifyOtp', call: () => AuthService.verifyOtp('9876543210', '482913'), texts: accountTexts('Unable to verify OTP.') },
  { name: 'register', call: () => AuthService.register('Ravi', '9876543210', 'ravi@example.in', PASSWORD), texts: accountTexts('Unable to create your account.') },
  { name: 'forgotPassword', call: () => AuthService.forgotPassword('priest'), texts: accountTexts('Unable to process the password reset request.') },
  { name: 'resetPassword', call: () => AuthService.resetPassword('Sentinel-ResetKey-5e0a', 'priest', PASSWORD, PASSWORD), texts: accountTexts('Unable to reset your password.') },
  { name: 'changePassword', call: () => AuthService.changePassword(PASSWORD, `${PASSWORD}!`, `${PASSWORD}!`), texts: accountTexts('Unable to change your password.') },
  { name: 'getDashboard', call: () => DashboardService.getDashboard(), texts: recordTexts('Invalid dashboard response.') },
  { name: 'getProfile', call: () => ProfileService.getProfile(), texts: recordTexts('Invalid profile response.') },
  {
    name: 'getDocuments',
    call: () => DocumentsService.getDocuments('ravi'),
    texts: {
      slowHeaders: TIMED_OUT,
      slowBody: TIMED_OUT,
      resetAfterRequest: 'Unable to connect to Kirmona.',
      shortBody: 'Unable to connect to Kirmona.',
      emptyBody: 'Unable to load documents.',
      html200: 'Unable to load documents.',
      hugeJson: 'Unable to load documents.',
      redirectToOtherHost: 'Unable to load documents.',
    },
  },
  {
    name: 'getPdfBytes',
    call: () => DocumentsService.getPdfBytes('Sentinel-DocToken-91aa'),
    texts: {
      slowHeaders: 'Unable to load PDF.',
      slowBody: 'Unable to load PDF.',
      resetAfterRequest: 'Unable to load PDF.',
      shortBody: 'Unable to load PDF.',
      emptyBody: 'The PDF is empty.',
      // A 200 with any body is bytes to this call (2 MiB is far inside a PDF's 50 MiB); the viewer finds out it is no PDF.
      html200: 'bytes',
      hugeJson: 'bytes',
      redirectToOtherHost: 'Unable to load PDF.',
    },
  },
  { name: 'getFormData', call: () => HomamService.getFormData(), texts: homamTexts('Invalid response from Homam API.') },
  {
    name: 'generatePdf',
    call: () => HomamService.generatePdf('Ravi', '9876543210', 'Sastri', '9876501234', [{ id: 1, category_name: 'Dravyam', item_name: 'Ghee', quantity: '2', unit: 'Kg', rate: '600' }]),
    texts: homamTexts('Invalid response from Homam PDF API.'),
  },
];

const SECRETS = [TOKEN, PASSWORD, 'Sentinel-ResetKey-5e0a', 'Sentinel-DocToken-91aa', '482913'];
const consoleLines: string[] = [];

const CASES = CALLS.flatMap(({ name, call, texts }) => FAULTS.map((fault) => ({ name: `${name}, ${fault}`, fault, call, expected: texts[fault] })));

let server: FaultServer;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  server = await startFaultServer();
  // The first connection of the process is slower than the rest: make it before the timed cases.
  await fetch(server.origin).then((reply) => reply.arrayBuffer(), () => undefined);
  process.on('unhandledRejection', onUnhandled);
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')));
  }
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  jest.restoreAllMocks();
  ApiClient.client.configure({ timeouts: DEFAULT_TIMEOUTS });
  ApiClient.client.removeHeader('Authorization');
  await server.close();
});

beforeEach(() => {
  server.clear();
  SecureStorage.replaceStore(memoryKeyValueStore());
  ApiClient.client.configure({
    baseUrl: server.apiBaseUrl,
    transport: fetchTransport,
    timeouts: { connectMs: TIMEOUT_MS, sendMs: TIMEOUT_MS, receiveMs: TIMEOUT_MS },
  });
  ApiClient.client.setHeader('Authorization', `Bearer ${TOKEN}`);
});

describe('every service under every network fault', () => {
  it.each(CASES)('$name', async ({ fault, call, expected }) => {
    server.use(fault);
    const outcome = await outcomeOf(call);
    expect(outcome).toBe(expected);
    // Neither the text the page shows nor any console line holds a password, token, key or code.
    for (const secret of SECRETS) expect([outcome, ...consoleLines].filter((line) => line.includes(secret))).toEqual([]);

    // One press, one request: nothing is sent again after a fault.
    expect(server.requests).toHaveLength(1);
    // A redirect is not followed: the other host gets neither the bearer header nor the body (a password).
    expect(server.otherHostRequests).toEqual([]);
    // No token of another host is taken up.
    expect(ApiClient.client.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // A stalled reply arrives after the call gave up: any rejection it causes is reported once the queued work has run.
    await server.releaseStalled();
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  });
});
