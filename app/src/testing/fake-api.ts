import { vi } from 'vitest';
import { HttpMethod } from '../services/api.service';

export type ApiHandler = (path: string, body: unknown, method: HttpMethod) => unknown;

/** Answers each call with the handler's body, or rejects with what the handler throws. */
export class FakeApi {
  constructor(public handler: ApiHandler = () => []) {}
  readonly call = vi.fn(async (path: string, body?: unknown, method: HttpMethod = HttpMethod.Get) => ({
    status: 200,
    headers: {},
    body: this.handler(path, body, method),
  }));
}
