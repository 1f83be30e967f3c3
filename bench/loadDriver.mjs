// Keep-alive load on one path for a fixed time, run in a worker thread so that the load
// generator never shares an event loop with the server it measures. Loopback only.
//
// Every thread opens its connections first and waits until all threads have theirs: a busy
// server takes one new connection at each turn of its event loop, so connections opened under
// load would measure the opening and not the load. Then a warm-up, then the counted run.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, method, path, body, connections, warmUpMs, durationMs, opened, threads } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const headers = {
  ...workerData.headers,
  ...(body !== undefined
    ? {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(body),
      }
    : {}),
};
const latencies = [];
let failures = 0;
let countFrom = Infinity;

const once = () =>
  new Promise((resolve) => {
    const started = performance.now();
    const counted = started >= countFrom;
    const outgoing = request(
      { host: '127.0.0.1', port, method, path, agent, headers },
      (response) => {
        response.resume();
        response.on('end', () => {
          if (!counted) {
            // opening or warming up
          } else if (response.statusCode >= 200 && response.statusCode < 300) {
            latencies.push(performance.now() - started);
          } else failures += 1;
          resolve();
        });
      },
    );
    outgoing.on('error', () => {
      if (counted) failures += 1;
      resolve();
    });
    outgoing.end(body);
  });

await Promise.all(Array.from({ length: connections }, once));
Atomics.add(opened, 0, 1);
while (Atomics.load(opened, 0) < threads) await new Promise((resolve) => setTimeout(resolve, 5));

countFrom = performance.now() + warmUpMs;
const deadline = countFrom + durationMs;
const connection = async () => {
  while (performance.now() < deadline) await once();
};
await Promise.all(Array.from({ length: connections }, connection));
const elapsedSeconds = (performance.now() - countFrom) / 1000;
agent.destroy();
parentPort.postMessage({
  count: latencies.length,
  elapsedSeconds,
  latencies: Float64Array.from(latencies),
  failures,
});
