import type { Queries } from '../db/database.ts';

/** A shopper's bank card. */
export interface BankCard {
  readonly id: number;
  readonly shopper_id: number;
  readonly card_holder: string;
  readonly card_number: string;
  readonly bank_name: string;
  readonly phone: string;
  readonly is_default: number;
}

const cardColumns = 'id, shopper_id, card_holder, card_number, bank_name, phone, is_default';

/** A card as refunds name it: bank and the last four digits. */
export function cardDisplayName(card: Pick<BankCard, 'bank_name' | 'card_number'>): string {
  return `${card.bank_name} 尾号${card.card_number.slice(-4)}`;
}

/** The shopper's cards, the default first. */
export function cardsOf(db: Queries, shopperId: number): Promise<BankCard[]> {
  return db.all<BankCard>(
    `SELECT ${cardColumns} FROM bank_cards WHERE shopper_id = ? ORDER BY is_default DESC, id`,
    [shopperId],
  );
}

/** The shopper's card of that id, or undefined (also for another shopper's card). */
export function cardOf(
  db: Queries,
  shopperId: number,
  cardId: number,
): Promise<BankCard | undefined> {
  return db.get<BankCard>(`SELECT ${cardColumns} FROM bank_cards WHERE id = ? AND shopper_id = ?`, [
    cardId,
    shopperId,
  ]);
}

/** The shopper's default card, if any. */
export function defaultCardOf(db: Queries, shopperId: number): Promise<BankCard | undefined> {
  return db.get<BankCard>(
    `SELECT ${cardColumns} FROM bank_cards WHERE shopper_id = ? AND is_default = 1`,
    [shopperId],
  );
}

/** A card as entered. */
export interface CardFields {
  readonly cardHolder: string;
  readonly cardNumber: string;
  readonly bankName: string;
  readonly phone: string;
  readonly isDefault: boolean;
}

/**
 * Adds a card, or changes the shopper's card `cardId`. The shopper's first card becomes the
 * default; a new default takes the mark from the others. Gives the card id, or undefined when
 * `cardId` is not the shopper's.
 */
export function saveCard(
  db: Queries,
  shopperId: number,
  fields: CardFields,
  cardId: number | undefined,
  now: number,
): Promise<number | undefined> {
  return db.transaction(async (tx) => {
    const others = await tx.get<{ count: number }>(
      'SELECT CAST(COUNT(*) AS INTEGER) AS count FROM bank_cards WHERE shopper_id = ? AND id <> ?',
      [shopperId, cardId ?? 0],
    );
    const isDefault = fields.isDefault || Number(others?.count ?? 0) === 0 ? 1 : 0;
    let id: number;
    if (cardId === undefined) {
      const created = await tx.run(
        'INSERT INTO bank_cards (shopper_id, card_holder, card_number, bank_name, phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
        [shopperId, fields.cardHolder, fields.cardNumber, fields.bankName, fields.phone, now],
      );
      id = created.lastId;
    } else {
      const updated = await tx.run(
        'UPDATE bank_cards SET card_holder = ?, card_number = ?, bank_name = ?, phone = ? WHERE id = ? AND shopper_id = ?',
        [fields.cardHolder, fields.cardNumber, fields.bankName, fields.phone, cardId, shopperId],
      );
      if (updated.changes !== 1) return undefined;
      id = cardId;
    }
    if (isDefault === 1) await markDefault(tx, shopperId, id);
    return id;
  });
}

async function markDefault(tx: Queries, shopperId: number, cardId: number): Promise<void> {
  await tx.run(
    'UPDATE bank_cards SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE shopper_id = ?',
    [cardId, shopperId],
  );
}

/** Makes the shopper's card the default one; false when it is not the shopper's. */
export function setDefaultCard(db: Queries, shopperId: number, cardId: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (!(await cardOf(tx, shopperId, cardId))) return false;
    await markDefault(tx, shopperId, cardId);
    return true;
  });
}

/** Deletes the shopper's card; false when it is not the shopper's. */
export async function deleteCard(db: Queries, shopperId: number, cardId: number): Promise<boolean> {
  const deleted = await db.run('DELETE FROM bank_cards WHERE id = ? AND shopper_id = ?', [
    cardId,
    shopperId,
  ]);
  return deleted.changes === 1;
}
