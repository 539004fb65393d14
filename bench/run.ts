/**
 * `npm run bench`: runs every benchmark in the list below, or those named on the command line
 * (`npm run bench -- "json reader"`). Each one prints its own lines; none of them fails on time.
 */
import { jsonReaderBench } from './json_reader_bench';
import { maskingBench } from './masking.bench';
import { recordsBench } from './records.bench';
import { serverBench } from './server.bench';
import { Benchmark } from './timing';

const benchmarks: readonly Benchmark[] = [jsonReaderBench, recordsBench, maskingBench, serverBench];

const wanted = process.argv.slice(2);
void (async () => {
  for (const benchmark of benchmarks) {
    if (wanted.length > 0 && !wanted.includes(benchmark.name)) continue;
    console.log(`# ${benchmark.name}`);
    // The server's benchmark waits for its replies; the others give nothing to wait for.
    await benchmark.run();
  }
})();
