import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 32;
/** scrypt's block size and parallelism for new hashes. */
const blockSize = 8;
const parallelism = 1;
/** What hashes written before the parameters were stored used: Node's default N = 2^14. */
const earlierCost = 14;

/** The parameters a hash was made with. */
interface HashParameters {
  /** log2 of scrypt's N. */
  readonly cost: number;
  readonly blockSize: number;
  readonly parallelism: number;
}

/**
 * Hashes at most this many passwords at once. Each scrypt call runs on libuv's thread pool, off
 * the main thread, and needs 128 · N · r bytes (128 MiB at N = 2^17): a login flood then waits
 * here instead of filling the pool that file reads share, or the memory.
 */
const concurrentHashes = 2;

/**
 * Where a hash waits for its turn. `suspect` is for guesses from an address that guessed wrong
 * lately, or at a phone nobody has: they wait behind every other hash, so a flood of wrong
 * passwords does not keep a shopper with the right one waiting.
 */
export type HashLane = 'normal' | 'suspect';

/**
 * How many hashes may wait in each lane. A hash takes a few tenths of a second at N = 2^17, so
 * a full normal lane is about a second's work; what comes beyond is refused at once.
 */
export const waitingLimits: Readonly<Record<HashLane, number>> = { normal: 8, suspect: 4 };

/** A password was not checked because too many hashes were waiting: the caller answers busy. */
export class PasswordHashesBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('too many passwords are waiting to be hashed');
    this.name = 'PasswordHashesBusy';
  }
}

let running = 0;
const waiting: Record<HashLane, (() => void)[]> = { normal: [], suspect: [] };

/** Runs `work` in a hash slot, after those waiting before it in its lane and the normal lane. */
export async function withHashSlot<T>(
  work: () => Promise<T>,
  lane: HashLane = 'normal',
): Promise<T> {
  if (running >= concurrentHashes) {
    const queue = waiting[lane];
    if (queue.length >= waitingLimits[lane]) throw new PasswordHashesBusy();
    // The slot is handed over by the hash that ends, so it is never counted free in between.
    await new Promise<void>((resolve) => queue.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    const next = waiting.normal.shift() ?? waiting.suspect.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(
  secret: string,
  salt: Buffer,
  parameters: HashParameters,
  lane: HashLane = 'normal',
): Promise<Buffer> {
  const N = 2 ** parameters.cost;
  const options = {
    N,
    r: parameters.blockSize,
    p: parameters.parallelism,
    maxmem: 256 * N * parameters.blockSize,
  };
  return withHashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, keyLength, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    lane,
  );
}

/**
 * Hashes a password with scrypt (N = 2^cost, r = 8, p = 1) and a fresh salt, the parameters
 * stored with it: `scrypt$ln=17,r=8,p=1$<salt>$<key>` (base64).
 */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const parameters = { cost, blockSize, parallelism };
  const key = await derive(password, salt, parameters);
  return `scrypt$ln=${cost},r=${blockSize},p=${parallelism}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A stored hash read into its parts; the earlier form `scrypt$<salt>$<key>` too. */
function parseHash(
  stored: string,
): { parameters: HashParameters; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  if (parts.length === 3) {
    const [, salt = '', key = ''] = parts;
    return {
      parameters: { cost: earlierCost, blockSize: 8, parallelism: 1 },
      salt: Buffer.from(salt, 'base64'),
      key: Buffer.from(key, 'base64'),
    };
  }
  const match = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/.exec(parts[1] ?? '');
  if (parts.length !== 4 || !match) return undefined;
  const parameters = {
    cost: Number(match[1]),
    blockSize: Number(match[2]),
    parallelism: Number(match[3]),
  };
  if (
    parameters.cost < 1 ||
    parameters.cost > 20 ||
    parameters.blockSize < 1 ||
    parameters.parallelism < 1
  ) {
    return undefined;
  }
  return {
    parameters,
    salt: Buffer.from(parts[2] ?? '', 'base64'),
    key: Buffer.from(parts[3] ?? '', 'base64'),
  };
}

/** What checking a password tells. */
export interface PasswordCheck {
  readonly matches: boolean;
  /** A hash at today's parameters, when the password matched one made with others. */
  readonly upgraded?: string;
}

/**
 * Checks a password against a stored hash in constant time; a missing or unreadable hash never
 * matches, after the same work as a real check. A match against a hash of other parameters
 * gives the hash to store instead. Throws {@link PasswordHashesBusy} when its lane is full.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  cost: number,
  lane: HashLane = 'normal',
): Promise<PasswordCheck> {
  const parsed = stored === null ? undefined : parseHash(stored);
  if (!parsed) {
    await derive(password, Buffer.alloc(16), { cost, blockSize, parallelism }, lane);
    return { matches: false };
  }
  const actual = await derive(password, parsed.salt, parsed.parameters, lane);
  const matches = parsed.key.length === actual.length && timingSafeEqual(parsed.key, actual);
  if (!matches) return { matches: false };
  const current =
    parsed.parameters.cost === cost &&
    parsed.parameters.blockSize === blockSize &&
    parsed.parameters.parallelism === parallelism;
  if (current) return { matches };
  try {
    return { matches, upgraded: await hashPassword(password, cost) };
  } catch (error) {
    // A busy moment only puts the upgrade off to the next login.
    if (error instanceof PasswordHashesBusy) return { matches };
    throw error;
  }
}
