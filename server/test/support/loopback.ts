import type { FastifyInstance } from 'fastify';

/** Starts the app on a loopback port of its own; gives its base address. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * A sign-in over a real connection, as a client behind a trusted proxy at `address` (the app must trust
 * loopback as its proxy); gives the answer's status.
 */
export async function signInOverLoopback(
  base: string,
  address: string,
  body: { email: string; password: string },
): Promise<number> {
  const answer = await fetch(`${base}/api/v1/user/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-company': 'tovik', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
  await answer.arrayBuffer();
  return answer.status;
}

/** How many of each status, as "400:10 429:50". */
export function statusCounts(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}
