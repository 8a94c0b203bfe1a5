/*
 * Checks which failed saves are shown in the backend's own words: a 400 whose body is a list
 * starting with a text. The other cases must give undefined, which makes the form show its general
 * alert.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api.service';
import { saveFailureMessage } from './rater-form.rules';

describe('rater form save failure', () => {
  // The rows vary the status, the shape of the body and the kind of error. The 500 row carries a
  // proper list of texts, so only its status rules it out.
  it.each([
    {
      why: 'a list shows its first message',
      failure: new ApiError(400, ['Enter a valid email.', 'Too long']),
      header: 'Enter a valid email.',
    },
    { why: 'a list with one message shows it', failure: new ApiError(400, ['Rater exists']), header: 'Rater exists' },
    { why: 'an empty list', failure: new ApiError(400, []), header: undefined },
    { why: 'a body that is not a list', failure: new ApiError(400, { message: 'Bad request' }), header: undefined },
    { why: 'a text body', failure: new ApiError(400, 'Bad request'), header: undefined },
    { why: 'a list of non-texts', failure: new ApiError(400, [{ email: 'bad' }]), header: undefined },
    { why: 'a 500 with a list', failure: new ApiError(500, ['Internal error']), header: undefined },
    { why: 'no connection', failure: new ApiError(0, null), header: undefined },
    { why: 'not a backend failure', failure: new Error('boom'), header: undefined },
  ])('$why', ({ failure, header }) => {
    expect(saveFailureMessage(failure)).toBe(header);
  });
});
