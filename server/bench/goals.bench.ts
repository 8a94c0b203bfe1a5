// Throughput of GET goals/ (3 goals × 20 sessions) and POST raters/ against a bare Fastify route,
// measured in one run on loopback, in alternating rounds. Not a test: it prints figures.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { listen, startBenchApp } from './bench-fixture.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 2);
// Short turns, each route after the bare one, several times over: a slow spell of this shared machine then
// touches every route alike instead of the one measured during it.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = 20;

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  /** Bytes received per answer, headers included. */
  bytes: number;
}

async function measure(options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, workers: 2, ...options });
  const errors = result.errors + result.timeouts + result.non2xx;
  const bytes = Math.round(result.throughput.total / Math.max(1, result.requests.total));
  return { rps: result.requests.average, p99: result.latency.p99, errors, bytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Route {
  name: string;
  options: autocannon.Options;
  turns: Figures[];
  /** This route's throughput over the bare route's in the same round. */
  ratios: number[];
}

async function main(): Promise<void> {
  const bench = await startBenchApp();
  const { headers } = bench;
  const bare = Fastify();
  bare.get('/bare', async () => ({ hello: 'world' }));
  try {
    const [apiUrl, bareUrl] = [await listen(bench.app), await listen(bare)];
    const goalsUrl = `${apiUrl}/api/v1/goals/`;
    const route = (name: string, options: autocannon.Options): Route => ({ name, options, turns: [], ratios: [] });
    const reference = route('bare Fastify route', { url: `${bareUrl}/bare` });
    const routes = [
      // The cheapest signed-in read that is not cached: what authentication and the app's plugins cost.
      route('GET raters/ (8 raters)', { url: `${apiUrl}/api/v1/raters/`, headers }),
      route('GET goals/ (3 goals × 20 sessions), no Accept-Encoding', { url: goalsUrl, headers }),
      route('GET goals/, Accept-Encoding: br, gzip', {
        url: goalsUrl,
        headers: { ...headers, 'accept-encoding': 'br, gzip' },
      }),
      route('GET goals/, Accept-Encoding: gzip', { url: goalsUrl, headers: { ...headers, 'accept-encoding': 'gzip' } }),
    ];
    // Adds raters: measured after the rounds, so that GET raters/ keeps its 8.
    const writes = [
      route('POST raters/', {
        url: `${apiUrl}/api/v1/raters/`,
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ full_name: 'Bench Rater', email: 'bench.rater@example.com', role: '3' }),
      }),
    ];
    console.log(`${ROUNDS} rounds of ${DURATION_S} s a route, ${CONNECTIONS} connections, loopback`);
    const turn = async (measured: Route) => {
      // The bare route again right before each one, so that each ratio is of two neighbouring turns.
      const base = await measure(reference.options);
      reference.turns.push(base);
      const figures = await measure(measured.options);
      measured.turns.push(figures);
      measured.ratios.push(figures.rps / base.rps);
    };
    for (let round = 1; round <= ROUNDS; round++) {
      for (const measured of routes) await turn(measured);
      console.log(`  round ${round} of ${ROUNDS} done`);
    }
    for (const measured of writes) for (let round = 1; round <= ROUNDS; round++) await turn(measured);
    const all = [reference, ...routes, ...writes];
    console.log('\nmedians over the rounds');
    for (const { name, turns } of all) {
      const bytes = median(turns.map((figures) => figures.bytes));
      const rps = Math.round(median(turns.map((figures) => figures.rps)));
      const p99 = median(turns.map((figures) => figures.p99));
      console.log(`  ${name}: ${rps} req/s, p99 ${p99} ms, ${bytes} B per answer`);
    }
    console.log(
      '\nratio to the bare route, median of the rounds [lowest–highest] (target for GET goals/: at least 0.50)',
    );
    for (const { name, ratios } of [...routes, ...writes]) {
      const sorted = [...ratios].sort((a, b) => a - b);
      console.log(`  ${median(ratios).toFixed(2)} [${sorted[0]!.toFixed(2)}–${sorted.at(-1)!.toFixed(2)}]  ${name}`);
    }
    const failed = all.some(({ turns }) => turns.some((figures) => figures.errors > 0));
    if (failed) console.log('  (some requests failed: figures are suspect)');
  } finally {
    await bench.close();
    await bare.close();
  }
}

await main();
