/*
 * Runs the rater provider against a fake API and checks the requests sent, the results and the
 * list published afterwards. Tests that need existing raters go through a loading helper, which
 * spends the first GET on the seed list and leaves later requests to the test's own answer. The
 * request under test is therefore the last one recorded, as `toHaveBeenLastCalledWith` expects.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { currentValue } from '../testing/current-value';
import { ApiHandler, FakeApi } from '../testing/fake-api';
import { ApiService, HttpMethod } from './api.service';
import { RaterProvider } from './rater.provider';
import { Rater } from './records';

/**
 * The defaults follow from the id: `rater(2)` is named "rater 2", so a renamed entry stands out
 * from untouched ones.
 */
const rater = (id: number, full_name = `rater ${id}`): Rater => ({
  id,
  full_name,
  email: `r${id}@example.com`,
  role: 2,
  role_display: 'Peer',
});

function setUp(answer: ApiHandler) {
  const api = new FakeApi(answer);
  const injector = Injector.create({
    providers: [
      { provide: RaterProvider, useClass: RaterProvider },
      { provide: ApiService, useValue: api },
    ],
  });
  return { provider: injector.get(RaterProvider), api };
}

async function withRaters(list: Rater[], answer: (path: string, body: unknown) => unknown) {
  let first = true;
  const setup = setUp((path, body, method) => {
    // Only the first GET gets the list. A second `load` falls through to `answer`, which lets the
    // failure test make `load` fail after it has once succeeded.
    if (first && method === HttpMethod.Get) {
      first = false;
      return list;
    }
    return answer(path, body);
  });
  await setup.provider.load();
  return setup;
}

const ids = (list: Rater[]) => list.map((r) => r.id);

describe('RaterProvider', () => {
  it('starts with an empty list and replaces it on load', async () => {
    const { provider, api } = setUp(() => [rater(3), rater(1)]);
    expect(currentValue(provider.raters$)).toEqual([]);
    await provider.load();
    expect(api.call).toHaveBeenCalledWith('raters/');
    // 3 stays ahead of 1: the list is taken as answered, not sorted by id.
    expect(ids(currentValue(provider.raters$))).toEqual([3, 1]);
  });

  it('add appends the created rater and completes with it', async () => {
    const fields = { full_name: 'New', role: 1, email: 'new@example.com' };
    const { provider, api } = await withRaters([rater(1)], () => ({ ...fields, id: 9 }));
    await expect(provider.add(fields)).resolves.toEqual({ ...fields, id: 9 });
    expect(api.call).toHaveBeenLastCalledWith('raters/', fields, HttpMethod.Post);
    expect(ids(currentValue(provider.raters$))).toEqual([1, 9]);
  });

  it('update replaces the rater in place', async () => {
    const { provider, api } = await withRaters([rater(1), rater(2), rater(3)], () => rater(2, 'Renamed'));
    await expect(provider.update(2, { full_name: 'Renamed' })).resolves.toEqual(rater(2, 'Renamed'));
    expect(api.call).toHaveBeenLastCalledWith('raters/2/edit/', { full_name: 'Renamed' }, HttpMethod.Patch);
    // The position matters here: removing the old entry and appending the new one would put
    // "Renamed" last.
    expect(currentValue(provider.raters$).map((r) => r.full_name)).toEqual(['rater 1', 'Renamed', 'rater 3']);
  });

  // Id 8 is not in the list, so the filter matches nothing and all three raters remain, while the
  // call still succeeds.
  it.each([
    { name: 'a listed rater', id: 2, left: [1, 3] },
    { name: 'a rater deleted elsewhere', id: 8, left: [1, 2, 3] },
  ])('delete of $name succeeds and leaves $left', async ({ id, left }) => {
    const { provider, api } = await withRaters([rater(1), rater(2), rater(3)], () => undefined);
    await expect(provider.delete(id)).resolves.toBeUndefined();
    expect(api.call).toHaveBeenLastCalledWith(`raters/${id}/delete/`, undefined, HttpMethod.Delete);
    expect(ids(currentValue(provider.raters$))).toEqual(left);
  });

  it.each([
    { name: 'load', run: (p: RaterProvider) => p.load() },
    { name: 'add', run: (p: RaterProvider) => p.add({ full_name: 'x', role: 1, email: 'x@example.com' }) },
    { name: 'update', run: (p: RaterProvider) => p.update(1, { full_name: 'x' }) },
    { name: 'delete', run: (p: RaterProvider) => p.delete(1) },
  ])('a failed $name passes the failure on unchanged and keeps the list', async ({ run }) => {
    const failure = { status: 400, body: ['Enter a valid email address.'] };
    const { provider } = await withRaters([rater(1)], () => {
      throw failure;
    });
    const list = currentValue(provider.raters$);
    await expect(run(provider)).rejects.toBe(failure);
    // The same array object as before the call, so not even an equal copy was published. The
    // `raters` field is held apart from the stream and is checked on its own.
    expect(currentValue(provider.raters$)).toBe(list);
    expect(ids(provider.raters)).toEqual([1]);
  });
});
