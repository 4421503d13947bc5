/*
 * Checks that a Generate whose reply never arrives can be sent again without storing a second
 * document. Requests go from the client through a proxy to a locally started service, and the
 * proxy drops the replies a test picks after the service has done its work. The test reads the
 * stored token from the dropped reply, compares it with the service's own list, then repeats the
 * call with the same RequestKey.
 */
import { Harness } from '../../../server/test-support/harness';

import { ApiClient } from '@/core/network/api-client';
import { API_BASE_PATH } from '@/core/service-host';
import { startCuttingProxy } from '@/test-support/cutting-proxy';

import { RequestKey, type GenerateContent } from './draft/request-key';
import { HomamService } from './homam-service';

// The client and the local service itself, with a proxy between them that can lose a reply.
let service: Harness;
let proxy: Awaited<ReturnType<typeof startCuttingProxy>>;

beforeAll(async () => {
  service = await Harness.start();
  proxy = await startCuttingProxy(service.origin);
  ApiClient.client.configure({ baseUrl: proxy.origin + API_BASE_PATH });
});
// The proxy closes before the service it forwards to.
afterAll(async () => {
  ApiClient.client.removeHeader('Authorization');
  await proxy.close();
  await service.close();
});

const HOMAM: GenerateContent = {
  customerName: 'Meenakshi Sundaram',
  customerMobile: '9876500001',
  priestName: 'Sri Venkatesa Sharma',
  priestMobile: '',
  items: [{ id: 3, category_name: 'Homa Dravyam', item_name: 'Cow Ghee', quantity: '3', unit: 'Kg', rate: '1250' }],
};

/**
 * The key is asked for afresh on each call from the content being sent, so a retry matches the
 * first attempt only if the content is the same.
 */
const generate = (key: RequestKey, content: GenerateContent) =>
  HomamService.generatePdf(content.customerName, content.customerMobile, content.priestName, content.priestMobile, content.items, key.for(content));

/**
 * Goes through the harness rather than ApiClient, so the list does not depend on the client's
 * settings.
 */
async function storedTokens(token: string): Promise<string[]> {
  const reply = await service.get('/documents', token);
  return reply.body.documents.map((document: { token: string }) => document.token);
}

describe('a Generate whose reply is lost after the service stored the document', () => {
  it('is retried with the same key and leaves one document, the one the lost reply named', async () => {
    const account = await service.account();
    ApiClient.client.setHeader('Authorization', `Bearer ${account.token}`);
    const key = new RequestKey();
    proxy.cut((request) => request.method === 'POST' && request.url.endsWith('/homam/generate'));

    // A call that succeeds turns into undefined, which fails the match below, so the test cannot
    // pass without a lost reply.
    const lost = await generate(key, HOMAM).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(lost).toMatchObject({ name: 'ServiceException', noReply: true });
    expect(proxy.cutReplies).toHaveLength(1);
    const stored = JSON.parse(proxy.cutReplies[0].body).document.token;
    expect(await storedTokens(account.token)).toEqual([stored]);

    proxy.cut(() => false);
    const retried = await generate(key, HOMAM);
    expect(retried.token).toBe(stored);
    expect(await storedTokens(account.token)).toEqual([stored]);

    // Another Homam of the same form is a new document.
    const changed = { ...HOMAM, priestMobile: '9876500002' };
    // One changed field, the priest's mobile number, is enough for a new token, although the
    // RequestKey object is the same.
    const next = await generate(key, changed);
    expect(next.token).not.toBe(stored);
    expect(await storedTokens(account.token)).toHaveLength(2);
  });
});
