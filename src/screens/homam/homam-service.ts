import { describeFailure } from '@/core/failure-texts';
import { ApiClient } from '@/core/network/api-client';
import { decodeRecordReply, getJsonRecord, serviceFailure } from '@/core/network/json-record';
import { isTransportError } from '@/core/network/transport-error';
import { ServiceException } from '@/core/service-exception';
import { isJsonMap } from '@/models/json';

import type { HomamItemEntry } from './models/homam-draft';
import { HomamFormData, HomamFormMessages, HomamPdfResult } from './models/homam-form-data';

export { HomamCategory, HomamFormData, HomamItem, HomamPdfResult } from './models/homam-form-data';

/** The failure texts of the generate reply, in the order they are tested. */
export const HomamGenerateMessages = {
  invalid: 'Invalid response from Homam PDF API.',
  failed: 'Unable to generate Homam PDF.',
  noDocument: 'PDF was generated but document information is missing.',
  noToken: 'PDF was generated but document token is missing.',
  noViewerUrl: 'PDF was generated but viewer URL is missing.',
  /** The service still renders the PDF of this request key (a repeat sent while the first is under way). */
  stillGenerating: 'This Homam is still being generated. Try again in a minute.',
} as const;

/** A 409 `generation_in_progress`: the key's first request is still being rendered. */
function stillGenerating(error: unknown): boolean {
  if (!isTransportError(error) || error.kind !== 'badResponse' || error.response?.status !== 409) return false;
  const body = error.response.data;
  return isJsonMap(body) && body.code === 'generation_in_progress';
}

function documentOf(body: Record<string, unknown>): HomamPdfResult {
  if (!isJsonMap(body.document)) throw new ServiceException(HomamGenerateMessages.noDocument);
  const result = HomamPdfResult.fromJson(body.document);
  if (result.token === '') throw new ServiceException(HomamGenerateMessages.noToken);
  if (result.viewerUrl === '') throw new ServiceException(HomamGenerateMessages.noViewerUrl);
  return result;
}

/**
 * The catalogue and the generation of a Homam's PDF. Every call is one
 * request, and fails with a `ServiceException`: a transport failure in plain
 * words by its kind (the server's own message for an error reply), a
 * generation still under way under the same key in a text of its own.
 */
export const HomamService = {
  getFormData(): Promise<HomamFormData> {
    return getJsonRecord('/homam/form', {
      ...HomamFormMessages,
      decode: (body) => HomamFormData.fromJson(body),
      transportMessage: describeFailure,
    });
  },

  /**
   * The four texts are sent as given (the caller trims them); the entries in the
   * order given. With a request key (a UUID), the service stores one document
   * per key, and a repeat of the request with the key answers with that document.
   */
  async generatePdf(
    customerName: string,
    customerMobile: string,
    priestName: string,
    priestMobile: string,
    items: readonly HomamItemEntry[],
    requestKey?: string,
  ): Promise<HomamPdfResult> {
    let reply;
    try {
      reply = await ApiClient.client.post(
        '/homam/generate',
        {
          customer_name: customerName,
          mobile_number: customerMobile,
          priest_name: priestName,
          priest_mobile: priestMobile,
          items,
        },
        requestKey === undefined ? {} : { headers: { 'Idempotency-Key': requestKey } },
      );
    } catch (error) {
      // Its own text whatever the reply says: the same key, sent again later, gets the document.
      if (stillGenerating(error)) throw new ServiceException(HomamGenerateMessages.stillGenerating);
      throw serviceFailure(error, describeFailure);
    }
    return decodeRecordReply(reply.data, { ...HomamGenerateMessages, decode: documentOf });
  },
};
