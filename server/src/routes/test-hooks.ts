/*
 * Gives browser tests two shortcuts into the server: pausing the job runner and creating a user
 * directly. Both routes are exempt from rate limiting and hidden from the API description, and
 * neither asks for a token.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PasswordHasher } from '../auth/passwords.js';
import { createUser, UserInputError } from '../auth/users.js';
import { badRequest } from '../errors.js';
import type { RouteDeps } from '../route-deps.js';

/**
 * Only the presence and type of the four texts are checked here; finer refusals come from
 * createUser.
 */
const NewUserBody = Type.Object({
  company: Type.String(),
  email: Type.String(),
  full_name: Type.String(),
  password: Type.String(),
});

/** Routes for the browser tests only; registered solely when ENABLE_TEST_HOOKS=1. */
export const testHookRoutes: FastifyPluginAsyncTypebox<RouteDeps & { hasher: PasswordHasher }> = async (
  app,
  { db, clock, hasher, jobs },
) => {
  // Stored e-mail and push jobs stay unsent, as after a crash right after the commit.
  app.post(
    '/__test__/jobs/pause',
    { config: { rateLimit: false }, schema: { hide: true, response: { 204: Type.Null() } } },
    async (_request, reply) => {
      jobs.pause();
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/__test__/users',
    {
      config: { rateLimit: false },
      schema: { hide: true, body: NewUserBody, response: { 201: Type.Object({ id: Type.Integer() }) } },
    },
    async (request, reply) => {
      try {
        const id = await createUser(db, request.body, hasher, clock.now());
        return reply.code(201).send({ id });
      } catch (error) {
        // Input that createUser refuses becomes a 400 with its own message; any other failure is
        // passed on unchanged, so it is not mistaken for bad input.
        if (error instanceof UserInputError) throw badRequest(error.message);
        throw error;
      }
    },
  );
};
