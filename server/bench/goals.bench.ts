// Throughput of GET goals/ (3 goals × 20 sessions) and POST raters/ against a bare Fastify route,
// measured in one run on loopback. Not a test: it prints figures.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { listen, startBenchApp } from './bench-fixture.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 20;

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  /** Bytes received per answer, headers included. */
  bytes: number;
}

async function measure(name: string, options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, workers: 2, ...options });
  const errors = result.errors + result.timeouts + result.non2xx;
  const bytes = Math.round(result.throughput.total / Math.max(1, result.requests.total));
  console.log(
    `  ${name}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, ` +
      `${bytes} B per answer, ${errors} failed`,
  );
  return { rps: result.requests.average, p99: result.latency.p99, errors, bytes };
}

async function main(): Promise<void> {
  const bench = await startBenchApp();
  const { headers } = bench;
  const bare = Fastify();
  bare.get('/bare', async () => ({ hello: 'world' }));
  try {
    const [apiUrl, bareUrl] = [await listen(bench.app), await listen(bare)];
    console.log(`${DURATION_S} s each, ${CONNECTIONS} connections, loopback`);
    const reference = await measure('bare Fastify route', { url: `${bareUrl}/bare` });
    // The cheapest signed-in read: what authentication and the app's plugins cost on every request.
    const floor = await measure('GET raters/ (8 raters)', { url: `${apiUrl}/api/v1/raters/`, headers });
    const goalsUrl = `${apiUrl}/api/v1/goals/`;
    const goals = await measure('GET goals/ (3 goals × 20 sessions), no Accept-Encoding', { url: goalsUrl, headers });
    const goalsBr = await measure('GET goals/, Accept-Encoding: br, gzip', {
      url: goalsUrl,
      headers: { ...headers, 'accept-encoding': 'br, gzip' },
    });
    const goalsGzip = await measure('GET goals/, Accept-Encoding: gzip', {
      url: goalsUrl,
      headers: { ...headers, 'accept-encoding': 'gzip' },
    });
    const rater = await measure('POST raters/', {
      url: `${apiUrl}/api/v1/raters/`,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ full_name: 'Bench Rater', email: 'bench.rater@example.com', role: '3' }),
    });
    const ratio = (figures: Figures) => (figures.rps / reference.rps).toFixed(2);
    console.log('\nratio to the bare route (target for GET goals/: at least 0.50)');
    console.log(`  GET goals/        ${ratio(goals)}   p99 ${goals.p99} ms   ${goals.bytes} B per answer`);
    console.log(`  GET goals/ (br)   ${ratio(goalsBr)}   p99 ${goalsBr.p99} ms   ${goalsBr.bytes} B per answer`);
    console.log(`  GET goals/ (gzip) ${ratio(goalsGzip)}   p99 ${goalsGzip.p99} ms   ${goalsGzip.bytes} B per answer`);
    console.log(`  POST raters/ ${ratio(rater)}   p99 ${rater.p99} ms`);
    console.log(`  GET raters/  ${ratio(floor)}   p99 ${floor.p99} ms   (signed-in floor)`);
    const all = [reference, floor, goals, goalsBr, goalsGzip, rater];
    if (all.some((figures) => figures.errors > 0)) console.log('  (some requests failed: figures are suspect)');
  } finally {
    await bench.close();
    await bare.close();
  }
}

await main();
