// The IM clients of the delivery benchmark, in a process of their own so that they never share
// an event loop with the server they measure. Told the server's port and each client's session
// and token, it connects them all, has each send its messages to the next and reports the
// messages' rate and their time from send to arrival, on its own clock.
import WebSocket from 'ws';

function connect(port, cookie, token) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/im/socket`, { headers: { cookie } });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ type: 'connect', token })));
    socket.once('message', (data) => {
      const frame = JSON.parse(data.toString('utf8'));
      if (frame.type === 'connected') resolve({ socket, userId: frame.userId });
      else reject(new Error(`not connected: ${data.toString('utf8')}`));
    });
  });
}

const percentile = (sorted, share) =>
  Math.round((sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0) * 100) /
  100;

process.once('message', async ({ port, credentials, messagesPerClient }) => {
  const clients = [];
  try {
    for (const { cookie, token } of credentials) clients.push(await connect(port, cookie, token));
    const latencies = [];
    const expected = clients.length * messagesPerClient;
    const allReceived = new Promise((resolve) => {
      for (const client of clients) {
        client.socket.on('message', (data) => {
          const frame = JSON.parse(data.toString('utf8'));
          if (frame.type !== 'received') return;
          latencies.push(performance.now() - Number(frame.message.content.text));
          if (latencies.length === expected) resolve();
        });
      }
    });
    const began = performance.now();
    // Each client sends its next message once the server has taken the one before.
    await Promise.all(
      clients.map(async (client, index) => {
        const target = clients[(index + 1) % clients.length]?.userId ?? '';
        for (let requestId = 0; requestId < messagesPerClient; requestId += 1) {
          const taken = new Promise((resolve) => {
            const onFrame = (data) => {
              const frame = JSON.parse(data.toString('utf8'));
              if (frame.type === 'sent' || frame.type === 'error') {
                client.socket.off('message', onFrame);
                resolve();
              }
            };
            client.socket.on('message', onFrame);
          });
          client.socket.send(
            JSON.stringify({
              type: 'send',
              requestId,
              targetId: target,
              objectName: 'RC:TxtMsg',
              content: { text: String(performance.now()) },
            }),
          );
          await taken;
        }
      }),
    );
    await allReceived;
    const elapsedSeconds = (performance.now() - began) / 1000;
    const sorted = latencies.sort((a, b) => a - b);
    process.send({
      messagesPerSecond: Math.round(expected / elapsedSeconds),
      medianMs: percentile(sorted, 0.5),
      p99Ms: percentile(sorted, 0.99),
    });
  } catch (error) {
    process.send({ error: String(error) });
  } finally {
    for (const client of clients) client.socket.terminate();
    process.disconnect();
  }
});
