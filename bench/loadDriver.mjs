// Keep-alive load on one path for a fixed time, run in a worker thread so that the load
// generator never shares an event loop with the server it measures. Loopback only.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, method, path, body, connections, durationMs } = workerData;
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
const deadline = performance.now() + durationMs;

const once = () =>
  new Promise((resolve) => {
    const started = performance.now();
    const outgoing = request(
      { host: '127.0.0.1', port, method, path, agent, headers },
      (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode >= 200 && response.statusCode < 300) {
            latencies.push(performance.now() - started);
          } else failures += 1;
          resolve();
        });
      },
    );
    outgoing.on('error', () => {
      failures += 1;
      resolve();
    });
    outgoing.end(body);
  });

const connection = async () => {
  while (performance.now() < deadline) await once();
};

const began = performance.now();
await Promise.all(Array.from({ length: connections }, connection));
const elapsedSeconds = (performance.now() - began) / 1000;
agent.destroy();
parentPort.postMessage({
  count: latencies.length,
  elapsedSeconds,
  latencies: Float64Array.from(latencies),
  failures,
});
