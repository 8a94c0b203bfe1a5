// Load on one signed-in read, for a CPU profile of the server alone:
//   node --cpu-prof --import tsx bench/profile-load.ts goals|raters
// The load runs in worker threads, so the main thread's profile is the server's.
import autocannon from 'autocannon';
import { listen, startBenchApp } from './bench-fixture.js';

const target = process.argv[2] === 'raters' ? 'raters' : 'goals';
const bench = await startBenchApp();
try {
  const url = `${await listen(bench.app)}/api/v1/${target}/`;
  const result = await autocannon({
    url,
    headers: bench.headers,
    connections: 20,
    duration: Number(process.env.BENCH_SECONDS ?? 5),
    workers: 2,
  });
  console.log(`GET ${target}/: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms`);
} finally {
  await bench.close();
}
