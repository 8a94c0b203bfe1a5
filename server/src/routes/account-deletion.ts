import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { writeTransaction } from '../db/write-transaction.js';
import { accountDeletedMail, deleteAccount } from '../domain/account-deletion.js';
import { HttpError } from '../errors.js';
import { enqueueJobs } from '../jobs/enqueue.js';
import type { RouteDeps } from '../route-deps.js';
import { ErrorBody } from './shared-schemas.js';

/** The signed-in user deletes their own account, as the app stores require an app with accounts to offer. */
export const accountDeletionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, clock, config, jobs }) => {
  app.delete(
    '/user/delete/',
    {
      schema: {
        tags: ['user'],
        security: [{ token: [] }],
        summary: 'Delete the signed-in account',
        description:
          'Deletes the account with its goals, raters, feedback sessions, answers, devices, sign-in tokens, ' +
          'password reset links, contact messages and queued messages, in one transaction, then mails a ' +
          'confirmation to its address. Every token of the account stops working.',
        response: { 204: Type.Null(), 401: ErrorBody },
      },
    },
    async (request, reply) => {
      const { id, company } = request.authUser!;
      const now = clock.now();
      const deleted = await writeTransaction(db, id, async (trx) => {
        const account = await deleteAccount(trx, id);
        // Stored after the account's own jobs are gone, and owned by no account, so it is still sent.
        if (account)
          await enqueueJobs(trx, 'mail', [accountDeletedMail(account, config.contactEmails[company])], now, null);
        return account;
      });
      // Deleted by a request of another of its tokens in the meantime.
      if (!deleted) throw new HttpError(401, 'Invalid token');
      jobs.wake();
      return reply.code(204).send(null);
    },
  );
};
