/*
 * Runs describeFailure over hand-built errors and compares the exact text a page would show,
 * without a network. The rows reach a service message, an error reply with and without a usable
 * message, the fixed texts by kind, and an error that is no transport failure. The expected texts
 * are written out instead of read from FailureTexts, so a changed wording there fails here.
 */
import { TransportError } from '@/core/network/transport-error';
import { ServiceException } from '@/core/service-exception';

import { describeFailure } from './failure-texts';

/**
 * describeFailure reads just `data`, through replyMessage; status and headers complete the shape.
 */
const reply = (status: number, data: unknown) => ({ status, headers: {}, data });

describe('describeFailure', () => {
  // Empty messages differ by origin: a ServiceException's '' is returned as it stands, while '' in
  // an error reply is falsy in replyMessageOr and gives the server error text.
  it.each([
    { name: 'a service message', error: new ServiceException('Catalogue unavailable.'), text: 'Catalogue unavailable.' },
    { name: 'an empty service message', error: new ServiceException(''), text: '' },
    { name: 'a connect time-out', error: new TransportError('connectTimeout', 'timeout of 15000ms'), text: 'Connection timed out. Please try again.' },
    { name: 'a send time-out', error: new TransportError('sendTimeout', 'x'), text: 'Connection timed out. Please try again.' },
    { name: 'a receive time-out', error: new TransportError('receiveTimeout', 'x'), text: 'Connection timed out. Please try again.' },
    { name: 'a refused connection', error: new TransportError('connectionError', 'ECONNREFUSED'), text: 'Unable to connect to Kirmona server.' },
    {
      name: 'an error reply with a message',
      error: new TransportError('badResponse', 'status 422', reply(422, { success: false, message: 'Customer name is required.' })),
      text: 'Customer name is required.',
    },
    {
      name: 'an error reply with an empty message',
      error: new TransportError('badResponse', 'status 500', reply(500, { message: '' })),
      text: 'The Kirmona server could not complete the request. Please try again.',
    },
    {
      name: 'an error reply that is not JSON',
      error: new TransportError('badResponse', 'status 502', reply(502, '<html>Bad gateway</html>')),
      text: 'The Kirmona server could not complete the request. Please try again.',
    },
    { name: 'another transport failure', error: new TransportError('other', 'socket hang up'), text: 'Something went wrong. Please try again.' },
    { name: 'a fault that is no transport failure', error: new TypeError('x is undefined'), text: 'Something went wrong. Please try again.' },
  ])('gives $name in plain words', ({ error, text }) => {
    expect(describeFailure(error)).toBe(text);
  });
});
