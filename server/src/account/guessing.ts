/**
 * The guessing limits of the logins: each guess is reserved before it is checked, against the
 * client's address and, for passwords, against the phone; a right one gives its reservation back.
 *
 * A burst of wrong passwords makes the phone wait, up to a day, whatever address they come
 * from; the address that sent them waits as long, whatever phone it tries next. The SMS codes
 * are not held by the phone's wait: each code takes five guesses and a phone gets a new one a
 * minute at most, so a code sent to the owner's phone still logs the owner in, and forgives the
 * phone's wrong passwords.
 */
import type { FastifyRequest } from 'fastify';
import type { ShopDatabase } from '../db/database.ts';
import { clientSource } from '../security/clientSource.ts';
import type { HashLane } from '../security/passwords.ts';
import {
  forgetGuesses,
  phonePolicy,
  refundGuess,
  reserveGuesses,
  sourcePolicy,
} from './data/guessGuards.ts';

/** What the shopper reads when a guess must wait. */
export const tooManyGuesses = '尝试次数过多，请稍后再试';

/** A reserved guess: told how it went once it has been checked. */
export interface GuessTicket {
  /** Where its password check queues: behind the others when the address guessed wrong lately. */
  readonly lane: HashLane;
  /** The guess was right: its reservations go back, and the phone's wrong passwords are forgiven. */
  right(): Promise<void>;
  /** The guess was never checked (the server was busy): its reservations go back. */
  unchecked(): Promise<void>;
}

/** Checks a reserved guess; a check that could not run gives its reservation back. */
export async function checkGuess<T>(ticket: GuessTicket, check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (error) {
    await ticket.unchecked();
    throw error;
  }
}

/** The guard subject of the address a request comes from. */
export const sourceSubject = (request: FastifyRequest): string =>
  `source:${clientSource(request.ip)}`;

const subjects = { phone: (phone: string) => `phone:${phone}`, source: sourceSubject };

/** Reserves a password guess for the phone from the request's address; null: it must wait. */
export async function reservePasswordGuess(
  db: ShopDatabase,
  request: FastifyRequest,
  phone: string,
): Promise<GuessTicket | null> {
  const source = subjects.source(request);
  const earlier = await reserveGuesses(
    db,
    [
      [source, sourcePolicy],
      [subjects.phone(phone), phonePolicy],
    ],
    Date.now(),
  );
  if (earlier === null) return null;
  return {
    lane: (earlier[0] ?? 0) > 0 ? 'suspect' : 'normal',
    async right() {
      await refundGuess(db, source, sourcePolicy);
      await forgetGuesses(db, subjects.phone(phone));
    },
    async unchecked() {
      await refundGuess(db, source, sourcePolicy);
      await refundGuess(db, subjects.phone(phone), phonePolicy);
    },
  };
}

/**
 * Reserves an SMS-code guess from the request's address; null: it must wait. The code itself
 * counts the guesses against it.
 */
export async function reserveCodeGuess(
  db: ShopDatabase,
  request: FastifyRequest,
  phone: string,
): Promise<GuessTicket | null> {
  const source = subjects.source(request);
  const earlier = await reserveGuesses(db, [[source, sourcePolicy]], Date.now());
  if (earlier === null) return null;
  return {
    lane: 'normal',
    async right() {
      await refundGuess(db, source, sourcePolicy);
      await forgetGuesses(db, subjects.phone(phone));
    },
    unchecked: () => refundGuess(db, source, sourcePolicy),
  };
}

/** Forgets the phone's wrong passwords: its owner proved the phone by a code. */
export function forgivePhone(db: ShopDatabase, phone: string): Promise<void> {
  return forgetGuesses(db, subjects.phone(phone));
}
