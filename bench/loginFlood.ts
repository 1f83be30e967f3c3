/**
 * A real login during a flood of wrong ones, at the production hash cost (N = 2^17): 100 wrong
 * passwords from 20 addresses, each within its own limits, sent at once, and the demo shopper's
 * right one from an address of its own a moment later. Measured: how long the real login
 * waited and what it was answered, and what the flood was answered.
 */
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';

/** Figures of one run. */
export interface LoginFloodFigures {
  readonly hashCost: number;
  readonly realLoginMs: number;
  readonly realLoginAnswer: string;
  /** The flood's answers by kind: checked and wrong, refused busy, held by a guessing limit. */
  readonly flood: Readonly<Record<string, number>>;
  readonly floodMs: number;
}

const floodAddresses = 20;
const guessesPerAddress = 5;

/** Posts a login from an address, giving the time to its answer and what it said. */
async function timedLogin(
  app: Awaited<ReturnType<typeof buildApp>>,
  address: string,
  phone: string,
  pwd: string,
): Promise<{ ms: number; answer: string }> {
  const began = performance.now();
  const response = await app.inject({
    method: 'POST',
    url: '/app/login!inlogin.action',
    remoteAddress: address,
    payload: new URLSearchParams({ phone, pwd }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const { success, msg } = response.json<{ success: boolean; msg?: string }>();
  const answer = success ? 'logged in' : `${response.statusCode} ${msg ?? ''}`;
  return { ms: performance.now() - began, answer };
}

export async function measureLoginFlood(): Promise<LoginFloodFigures> {
  const app = await buildApp({ clientDir: '/nonexistent-client' });
  try {
    const began = performance.now();
    const flood = Array.from({ length: floodAddresses * guessesPerAddress }, (_, n) =>
      timedLogin(
        app,
        `198.18.7.${(n % floodAddresses) + 1}`,
        `1360${String(n).padStart(7, '0')}`,
        `wrong-${n}`,
      ),
    );
    // The flood's requests are all under way before the real one is sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const real = await timedLogin(app, '192.0.2.200', '13800138000', 'shop1234');
    const answers = await Promise.all(flood);
    const counts: Record<string, number> = {};
    for (const { answer } of answers) counts[answer] = (counts[answer] ?? 0) + 1;
    return {
      hashCost: app.settings.passwordHashCost,
      realLoginMs: Math.round(real.ms),
      realLoginAnswer: real.answer,
      flood: counts,
      floodMs: Math.round(performance.now() - began),
    };
  } finally {
    await app.close();
  }
}

/** Prints the figures of the flood. */
export function printLoginFloodFigures(figures: LoginFloodFigures): void {
  console.log(
    `A real login during ${floodAddresses * guessesPerAddress} wrong ones from ${floodAddresses} addresses (N = 2^${figures.hashCost})`,
  );
  console.log(`  real login: ${figures.realLoginAnswer} after ${figures.realLoginMs} ms`);
  for (const [answer, count] of Object.entries(figures.flood)) {
    console.log(`  flood: ${count} × ${answer}`);
  }
  console.log(`  flood answered in ${figures.floodMs} ms`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printLoginFloodFigures(await measureLoginFlood());
}
