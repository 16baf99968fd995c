/*
 * Pins the sentence errorText gives for a failed request. In the first table a reply is registered
 * on the test server, a client calls it, and what the call rejects with goes to errorText, so the
 * wording is checked against errors as that client throws them. The second group covers failures
 * without an answer.
 */
import { apiFor, closedPort } from '../../test/api-helpers';
import { paths } from '../../test/paths';
import { serverPerTest, type Reply } from '../../test/server';
import type { Language } from '../i18n';
import { errorText } from './errorText';

const server = serverPerTest();

/** What `delivery` throws when the parcel service gives this answer. */
async function failureFor(reply: Reply): Promise<unknown> {
  // The reply is registered before the call, and its path must carry the same id, 7, as the
  // delivery asked for below.
  server.on('GET', paths.delivery('7'), reply);
  // Both handlers return, so a rejection reaches the caller as a plain value. A call that succeeds
  // yields an Error, which reads as the generic message.
  return (await apiFor(server.url, { access: 'token', refresh: 'refresh-1' })).delivery('7').then(
    () => new Error('the request did not fail'),
    (failure: unknown) => failure,
  );
}

describe('errorText of an answered request', () => {
  // A known code decides before the status: TOO_MANY_OPEN keeps its own sentence even with 422.
  // Without one, 400 asks for every field and the other statuses here get the generic message.
  // Only a string at the top level of a JSON object counts, matched by case, so no_tariff, 42 and
  // a code inside a list fall back to the status.
  it.each<[string, Reply, Language, string]>([
    [
      'a known code wins over 400',
      { status: 400, json: { code: 'NO_TARIFF' } },
      'en',
      'No rate covers this route and weight.',
    ],
    [
      'a known code of a key no screen shows',
      { status: 409, json: { code: 'navTariffs' } },
      'en',
      'Rates',
    ],
    [
      'a code equal to a text of the app’s own',
      { status: 409, json: { code: 'copied' } },
      'en',
      'This cannot be done right now.',
    ],
    [
      '400 with a code equal to a text of the app’s own',
      { status: 400, json: { code: 'shareFailed' } },
      'fr',
      'Remplissez tous les champs.',
    ],
    [
      'a known code with any status',
      { status: 422, json: { code: 'TOO_MANY_OPEN' } },
      'en',
      'You have too many parcels waiting to be dropped off.',
    ],
    [
      '400 with an unknown code',
      { status: 400, json: { code: 'NO_SUCH_CODE' } },
      'en',
      'Fill in every field.',
    ],
    [
      '409 with an unknown code',
      { status: 409, json: { code: 'NO_SUCH_CODE' } },
      'en',
      'This cannot be done right now.',
    ],
    [
      'a code in the wrong case',
      { status: 409, json: { code: 'no_tariff' } },
      'en',
      'This cannot be done right now.',
    ],
    [
      '400 with a list body',
      { status: 400, json: [{ code: 'NO_TARIFF' }] },
      'en',
      'Fill in every field.',
    ],
    [
      '400 with a plain text body',
      { status: 400, text: 'NO_TARIFF' },
      'en',
      'Fill in every field.',
    ],
    ['400 with an empty body', { status: 400 }, 'en', 'Fill in every field.'],
    [
      '500 with a numeric code',
      { status: 500, json: { code: 42 } },
      'en',
      'This cannot be done right now.',
    ],
    [
      '400 with a nested code',
      { status: 400, json: { code: { code: 'NO_TARIFF' } } },
      'en',
      'Fill in every field.',
    ],
    [
      '500 without a code',
      { status: 500, json: { message: 'boom' } },
      'en',
      'This cannot be done right now.',
    ],
    [
      '400 without a code, in French',
      { status: 400, json: {} },
      'fr',
      'Remplissez tous les champs.',
    ],
    [
      'a known code, in French',
      { status: 400, json: { code: 'CANCEL_REFUSED' } },
      'fr',
      'Cette commande ne peut plus être annulée en ligne : contactez le transporteur.',
    ],
    ['a success without a body', { status: 200 }, 'en', 'This cannot be done right now.'],
  ])('%s', async (_case, reply, language, message) => {
    expect(errorText(language, await failureFor(reply))).toBe(message);
  });
});

describe('errorText without an answer', () => {
  it('gives the generic message for a connection failure', async () => {
    const api = await apiFor(await closedPort(), { access: 'token', refresh: 'refresh-1' });
    // The one caught failure is worded twice below, so the language must come from the argument,
    // not from the error.
    const failure = await api.deliveries().catch((error: unknown) => error);
    expect(errorText('en', failure)).toBe('This cannot be done right now.');
    expect(errorText('es', failure)).toBe('No se puede hacer ahora.');
  });

  // The second row has the status and code of an answered request, yet its NO_TARIFF is ignored: a
  // plain object of that shape is not enough.
  it.each<[string, unknown]>([
    ['a plain error', new Error('NO_TARIFF')],
    ['a thrown object with a code', { response: { status: 400, data: { code: 'NO_TARIFF' } } }],
    ['nothing', undefined],
  ])('gives the generic message for %s', (_case, error) => {
    expect(errorText('en', error)).toBe('This cannot be done right now.');
  });
});
