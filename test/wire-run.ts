import { UnexpectedAnswer } from '../src/api/Api';
import { isRequestFailure } from '../src/api/failure';
import { apiFor, type Session } from './api-builder.ts';
import {
  calls,
  given,
  sessionOf,
  wireCases,
  type Outcome,
  type WireCase,
  type WireResult,
} from './wire.ts';

// Runs the wire table's calls; loaded by the Node tests and, over the browser's transport, by a
// page in Chromium.

async function outcomeOf(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { answer: given(await call) };
  } catch (failure) {
    if (isRequestFailure(failure)) {
      const { response } = failure;
      return response
        ? { status: response.status, body: response.data }
        : { noAnswer: failure.code ?? 'no code' };
    }
    return { plain: failure instanceof UnexpectedAnswer ? 'UnexpectedAnswer' : String(failure) };
  }
}

const held = (access: string | undefined, refresh: string | undefined): Session => ({
  ...(access === undefined ? {} : { access }),
  ...(refresh === undefined ? {} : { refresh }),
});

/** The case's calls against the peer at `url`; what reached elsewhere is the peer's to count. */
export async function runWireCase(
  wireCase: WireCase,
  url: string,
): Promise<Omit<WireResult, 'elsewhere'>> {
  const api = apiFor(url, sessionOf(wireCase), undefined, wireCase.limits);
  const outcomes: WireResult['outcomes'] = {};
  for (const call of wireCase.calls) outcomes[call] = await outcomeOf(calls[call](api));
  return { outcomes, session: held(api.accessToken, api.refreshToken) };
}

/** The same, for a page that knows the case by its name only. */
export function runWireCaseNamed(
  name: string,
  url: string,
): Promise<Omit<WireResult, 'elsewhere'>> {
  const wireCase = wireCases.find((candidate) => candidate.name === name);
  if (!wireCase) throw new Error(`no wire case named ${name}`);
  return runWireCase(wireCase, url);
}
