import type { FastifyInstance } from 'fastify';
import type { Accounts } from './accounts.ts';

/** The account service: every call is a POST with a JSON body and no bearer token. */
export function accountRoutes(accounts: Accounts) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/auth/register', async (request, reply) =>
      reply.code(201).send(await accounts.register(request.body)),
    );
    app.post('/auth/login', async (request) => accounts.login(request.body));
    app.post('/auth/refresh', async (request) => accounts.refresh(request.body));
    app.post('/auth/otp/request', async (request, reply) => {
      accounts.requestCode(request.body);
      return reply.code(204).send();
    });
    app.post('/auth/otp/verify', async (request) => accounts.verify(request.body));
  };
}
