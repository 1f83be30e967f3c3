// Keep-alive load on one path for a fixed time, run in a worker thread so that the load
// generator never shares an event loop with the server it measures. Loopback only.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, method, path, body, connections, durationMs } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const headers = body
  ? {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body),
    }
  : {};
const latencies = [];
const deadline = performance.now() + durationMs;

const once = () =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    const outgoing = request(
      { host: '127.0.0.1', port, method, path, agent, headers },
      (response) => {
        response.resume();
        response.on('end', () => {
          latencies.push(performance.now() - started);
          resolve();
        });
      },
    );
    outgoing.on('error', reject);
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
});
