import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createAuthenticate } from '../auth/authenticate.js';
import { requestCompany } from '../auth/company.js';
import type { TokenIdlePolicy } from '../auth/token-idle.js';
import { accountDeletionRoutes } from './account-deletion.js';
import { apiValidatorCompiler } from './api-validator.js';
import { refuseEncodedParameters } from './canonical-path.js';
import { contactRoutes } from './contact.js';
import { feedbackSessionRoutes } from './feedback-sessions.js';
import { goalRoutes } from './goals.js';
import { raterRoutes } from './raters.js';
import { userAccountRoutes } from './user-account.js';
import { userRoutes, type UserRouteDeps } from './user.js';
import { messageErrorFormatter } from './validation-messages.js';

export interface ApiDeps extends UserRouteDeps {
  /** When unused tokens expire. */
  idle: TokenIdlePolicy;
}

/** Everything the signed-in caller may do; one authentication hook in front of it all. */
const signedInRoutes: FastifyPluginAsyncTypebox<ApiDeps> = async (app, deps) => {
  app.addHook('onRequest', createAuthenticate(deps.db, deps.idle));
  await app.register(userAccountRoutes, deps);
  await app.register(accountDeletionRoutes, deps);
  await app.register(contactRoutes, deps);
  await app.register(goalRoutes, deps);
  await app.register(raterRoutes, deps);
  await app.register(feedbackSessionRoutes, deps);
};

/** The REST API: one validator and one way of refusing input for every route under it. */
export const apiRoutes =
  (deps: ApiDeps): FastifyPluginAsyncTypebox =>
  async (api) => {
    api.setValidatorCompiler(apiValidatorCompiler);
    api.setSchemaErrorFormatter(messageErrorFormatter);
    api.addHook('preValidation', refuseEncodedParameters);
    // Every API request names its company, signed in or not.
    api.addHook('onRequest', (request, _reply, done) => {
      try {
        requestCompany(request);
      } catch (error) {
        return done(error as Error);
      }
      done();
    });
    await api.register(userRoutes, deps);
    await api.register(signedInRoutes, deps);
  };
