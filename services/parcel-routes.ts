/*
 * Serves a customer's parcels over HTTP: carriers, pickup points, quotes and deliveries. Each
 * route first awaits `customer`, which turns the bearer token into a `User` or throws, and only
 * then looks at parameters or body. The user's id goes into each call on `deliveries`, which keeps
 * customers apart, and what comes back is turned into a reply by `summaryOf` or `recordOf`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Operator, PickupPoint, QuoteResult, Sent } from '../src/api/records.ts';
import type { Accounts, User } from './accounts.ts';
import { carrierOf, carriers } from './carriers.ts';
import { recordOf, summaryOf } from './deliveries.ts';
import type { Deliveries } from './deliveries.ts';
import { orderOf } from './orders.ts';
import { object } from './body.ts';
import { quoteOf } from './pricing.ts';
import { notFound, Refusal } from './refusal.ts';
import type { AccessTokens } from './tokens.ts';

/**
 * Shared by the routes that have a parameter. Each fills only the member its path names, so the
 * other is undefined there despite its type.
 */
type Params = { operatorId: string; id: string };

const bearer = /^Bearer ([\w.~+/-]+=*)$/i;

/** The parcel service: every call needs a valid access token of a confirmed address. */
export function parcelRoutes(tokens: AccessTokens, accounts: Accounts, deliveries: Deliveries) {
  async function customer(request: FastifyRequest): Promise<User> {
    // A missing header becomes an empty text, which does not match, so it ends in the same 401 as
    // a malformed one.
    const token = bearer.exec(request.headers.authorization ?? '')?.[1];
    const claims = token === undefined ? undefined : await tokens.check(token);
    const user = claims && accounts.user(claims.sub);
    if (!claims || !user) throw new Refusal(401, 'UNAUTHORIZED', 'A valid access token is needed');
    // Read from the claims and not from `user`. It comes after the 401 check, so only a known user
    // gets the 403.
    if (!claims.emailVerified)
      throw new Refusal(403, 'EMAIL_NOT_VERIFIED', 'Confirm the e-mail address first');
    return user;
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/me/operators', async (request) => {
      await customer(request);
      return carriers.map(
        ({ operatorId, name }) => ({ operatorId, name }) satisfies Sent<Operator>,
      );
    });

    app.get<{ Params: Params }>('/me/operators/:operatorId/pickup-points', async (request) => {
      await customer(request);
      const carrier = carrierOf(request.params.operatorId);
      if (!carrier) throw notFound();
      return carrier.points.map(
        ({ id, name, city, country }) => ({ id, name, city, country }) satisfies Sent<PickupPoint>,
      );
    });

    app.post('/me/quote', async (request) => {
      await customer(request);
      const { price, currency } = quoteOf(object(request.body));
      return { amount: price, currency } satisfies Sent<QuoteResult>;
    });

    app.post('/me/deliveries', async (request, reply) => {
      const user = await customer(request);
      const delivery = deliveries.create(orderOf(request.body), user.id);
      return reply.code(201).send(recordOf(delivery));
    });

    app.get('/me/deliveries', async (request) => {
      const user = await customer(request);
      return deliveries.list(user.id).map(summaryOf);
    });

    app.get<{ Params: Params }>('/me/deliveries/:id', async (request) => {
      const user = await customer(request);
      // Another customer's id gets the same 404 as an unknown one.
      return recordOf(deliveries.get(user.id, request.params.id));
    });

    app.post<{ Params: Params }>('/me/deliveries/:id/cancel', async (request) => {
      const user = await customer(request);
      // Steps that are due are caught up first, so a parcel whose pickup time has passed is
      // refused with 409 even if nobody had read it since.
      return recordOf(deliveries.cancel(user.id, request.params.id));
    });
  };
}
