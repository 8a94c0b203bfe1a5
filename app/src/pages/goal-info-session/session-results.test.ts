/*
 * Pins down which feedback session the tab shows and what its answer line and comment list
 * contain. Sessions come from a small local builder and goals from goalRecord, and both go
 * straight into the functions of session-results, with no page involved. The session checks use
 * toBe, so the very object passed in has to come back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackSession, Goal } from '../../services/records';
import { goalRecord } from '../../testing/goal-record';
import { respondsParams, sessionComments, sessionToShow } from './session-results';

/**
 * The spread is shallow: a rates_summary given by a test replaces the default one whole, so {
 * responds: 2 } leaves no rates and no all.
 */
function session(created: string, fields: Partial<FeedbackSession> = {}): FeedbackSession {
  return { created, self_rate: 5, raters: [1, 2, 3, 4], rates_summary: { responds: 0, rates: {}, all: 0 }, ...fields };
}

/**
 * The dates decide nothing by themselves: sessionToShow takes the first entry of
 * feedback_sessions, so the lists below have to be written newest first.
 */
const newest = session('2025-03-01T10:00:00Z');
const older = session('2025-01-01T10:00:00Z');
const inProgress = session('2025-04-01T10:00:00Z');

describe('the session the tab shows', () => {
  it.each<[string, Partial<Goal>, FeedbackSession | undefined, FeedbackSession | undefined]>([
    [
      'the one in progress before older ones',
      { current_feedback_session: inProgress, feedback_sessions: [inProgress, newest] },
      undefined,
      inProgress,
    ],
    ['the newest when none is in progress', { feedback_sessions: [newest, older] }, older, newest],
    ['the one shown before when the goal has none', { feedback_sessions: [] }, older, older],
    ['nothing for a goal that never had one', { feedback_sessions: [] }, undefined, undefined],
  ])('%s', (_, fields, shown, expected) => {
    expect(sessionToShow(goalRecord({ id: 1, ...fields }), shown)).toBe(expected);
  });

  it('keeps a pick only until the goal is delivered again (a refresh or a cleared count)', () => {
    let shown = sessionToShow(goalRecord({ id: 1, feedback_sessions: [newest, older] }), undefined);
    expect(shown).toBe(newest);
    shown = older; // picked in the session picker
    // The pick goes in as the fallback only, so feedback_sessions[0] wins over it.
    shown = sessionToShow(goalRecord({ id: 1, feedback_sessions: [newest, older], notifications: 0 }), shown);
    expect(shown).toBe(newest);
  });
});

describe('the answer line', () => {
  it.each([
    [2, 4, { responds: 3, raters: 5 }],
    [0, 4, { responds: 1, raters: 5 }],
    [3, 3, { responds: 4, raters: 4 }],
  ])('%i answers of %i raters counts the user on both sides', (responds, asked, expected) => {
    // For 4 asked this gives [1, 2, 3, 4]; with 2 responses the line reads 2 + 1 = 3 of 4 + 1 = 5.
    const raters = Array.from({ length: asked }, (_, index) => index + 1);
    expect(respondsParams(session('2025-03-01T10:00:00Z', { raters, rates_summary: { responds } }))).toEqual(expected);
  });
});

describe('the comments', () => {
  it.each<[string, FeedbackSession | undefined, string[]]>([
    [
      'in list order',
      session('x', { rates_summary: { responds: 2, comments: ['first', 'second'] } }),
      ['first', 'second'],
    ],
    ['none when the list is empty', session('x', { rates_summary: { responds: 0, comments: [] } }), []],
    ['none when the summary has no list', session('x', { rates_summary: { responds: 0 } }), []],
    ['none without a session', undefined, []],
  ])('%s', (_, shown, expected) => {
    expect(sessionComments(shown)).toEqual(expected);
  });
});
