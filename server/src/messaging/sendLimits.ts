import type { ShopDatabase } from '../db/database.ts';
import { countHit } from '../shell/data/rateLimits.ts';

/**
 * Messages one connection may send in a moment: enough for a burst (nine pictures picked at
 * once, a few lines typed fast), never a flood.
 */
export const socketSendLimit = { max: 20, windowMs: 10_000 } as const;

/** Messages one shopper may send in a minute, over every connection and server process. */
export const shopperSendLimit = { max: 60, windowMs: 60_000 } as const;

/** A connection's own count: whether one more send fits in the window that ends now. */
export function connectionSendWindow(): (now: number) => boolean {
  const sent: number[] = [];
  return (now) => {
    while (sent.length > 0 && (sent[0] ?? 0) <= now - socketSendLimit.windowMs) sent.shift();
    if (sent.length >= socketSendLimit.max) return false;
    sent.push(now);
    return true;
  };
}

/** Counts one send of the sender in the database: whether it is within the shopper's limit. */
export async function withinShopperSendLimit(
  db: ShopDatabase,
  sender: string,
  now: number,
): Promise<boolean> {
  const count = await countHit(db, `im send ${sender}`, shopperSendLimit.windowMs, now);
  return count.hits <= shopperSendLimit.max;
}
