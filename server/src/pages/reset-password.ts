/*
 * Serves both halves of a password reset under one path: GET shows the form for a token, POST
 * checks the two passwords and stores the new hash. Each looks the token up first and answers 410
 * when it belongs to no user. Nothing is kept between the requests, because the form has no action
 * and so posts back to the address that carries the token. Refused passwords bring the form back
 * with status 400 and the reason.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { completePasswordReset, findResetUser, RESET_PATH } from '../auth/password-reset.js';
import { passwordProblem } from '../auth/password-policy.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, type PasswordHasher } from '../auth/passwords.js';
import type { RouteDeps } from '../route-deps.js';
import { escapeHtml } from '../escape-html.js';
import { renderPage } from './layout.js';

interface TokenParams {
  token: string;
}

const TITLE = 'Choose a new password';
const INVALID = 'This link is no longer valid. Ask for a new one from the app ("Forgot your password?").';

/**
 * The address of these pages contains the token, so `no-store` keeps caches from holding any
 * answer, refusals included.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(renderPage({ title, body }));
}

/**
 * With an error, the first input is described by both the alert and the hint, so these ids must
 * match the elements' own. The length attributes only guide the browser; the POST handler still
 * has to check what arrives.
 */
function form(error?: string): string {
  const alert = error ? `<p class="error" role="alert" id="form-error">${escapeHtml(error)}</p>` : '';
  const described = error ? ' aria-describedby="form-error password-hint"' : ' aria-describedby="password-hint"';
  return `${alert}<form method="post">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}"${described}>
<p class="hint" id="password-hint">At least ${MIN_PASSWORD_LENGTH} characters.</p>
<label for="password_confirm">Confirm the new password</label>
<input id="password_confirm" name="password_confirm" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">
<button type="submit">Set the new password</button>
</form>`;
}

const message = (text: string, role = 'status'): string => `<p class="card" role="${role}">${escapeHtml(text)}</p>`;

/** The page an e-mailed reset link opens: a plain form that works without script. */
export const resetPasswordPages: FastifyPluginAsync<RouteDeps & { hasher: PasswordHasher }> = async (
  app,
  { db, clock, hasher },
) => {
  app.get<{ Params: TokenParams }>(`${RESET_PATH}:token`, { schema: { hide: true } }, async (request, reply) => {
    const userId = await findResetUser(db, request.params.token, clock.now());
    if (userId === undefined) return sendPage(reply, 410, 'Link expired', message(INVALID, 'alert'));
    return sendPage(reply, 200, TITLE, form());
  });

  app.post<{ Params: TokenParams; Body: unknown }>(
    `${RESET_PATH}:token`,
    { schema: { hide: true } },
    async (request, reply) => {
      const { token } = request.params;
      // Tested before the fields, so a dead link is reported as such and not as a password
      // problem, and no hash is computed for it.
      if ((await findResetUser(db, token, clock.now())) === undefined) {
        return sendPage(reply, 410, 'Link expired', message(INVALID, 'alert'));
      }
      // The body has no schema here: a missing body, or a field that is not text, ends up as an
      // empty string, so the checks below handle strings only.
      const fields = (request.body ?? {}) as Record<string, unknown>;
      const password = typeof fields.password === 'string' ? fields.password : '';
      const confirmation = typeof fields.password_confirm === 'string' ? fields.password_confirm : '';
      const problem = passwordProblem(password);
      if (problem) return sendPage(reply, 400, TITLE, form(problem));
      if (password !== confirmation) return sendPage(reply, 400, TITLE, form('The two passwords are not the same.'));
      // Hashing takes time, and the link may be used or expire after the first lookup. The clock
      // is therefore read again, and a falsy result gets the 410 page instead of a false success.
      const changed = await completePasswordReset(db, token, await hasher.hash(password), clock.now());
      if (!changed) return sendPage(reply, 410, 'Link expired', message(INVALID, 'alert'));
      return sendPage(
        reply,
        200,
        'Password changed',
        message('Your password has been changed. Sign in with it in the app.'),
      );
    },
  );
};
