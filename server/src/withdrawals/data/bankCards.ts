import { lockShopper } from '../../account/data/shopperLock.ts';
import { inTransaction, type ShopDatabase } from '../../db/database.ts';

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

const cardColumns = [
  'id',
  'shopper_id',
  'card_holder',
  'card_number',
  'bank_name',
  'phone',
  'is_default',
] as const;

/** A card as refunds name it: bank and the last four digits. */
export function cardDisplayName(card: Pick<BankCard, 'bank_name' | 'card_number'>): string {
  return `${card.bank_name} 尾号${card.card_number.slice(-4)}`;
}

/** The shopper's cards, the default first. */
export function cardsOf(db: ShopDatabase, shopperId: number): Promise<BankCard[]> {
  return db
    .selectFrom('bank_cards')
    .select(cardColumns)
    .where('shopper_id', '=', shopperId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute();
}

/** The shopper's card of that id, or undefined (also for another shopper's card). */
export function cardOf(
  db: ShopDatabase,
  shopperId: number,
  cardId: number,
): Promise<BankCard | undefined> {
  return db
    .selectFrom('bank_cards')
    .select(cardColumns)
    .where('id', '=', cardId)
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
}

/** The shopper's default card, if any. */
export function defaultCardOf(db: ShopDatabase, shopperId: number): Promise<BankCard | undefined> {
  return db
    .selectFrom('bank_cards')
    .select(cardColumns)
    .where('shopper_id', '=', shopperId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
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
 * default; a new default takes the mark from the others. Gives the card id; `unknownCard` when
 * `cardId` is not the shopper's, `duplicate` when another card of the shopper has that number.
 */
export function saveCard(
  db: ShopDatabase,
  shopperId: number,
  fields: CardFields,
  cardId: number | undefined,
  now: number,
): Promise<number | 'unknownCard' | 'duplicate'> {
  return inTransaction(db, async (tx) => {
    // Two saves of the same card at once must not both find it missing.
    await lockShopper(tx, shopperId);
    const twin = await tx
      .selectFrom('bank_cards')
      .select('id')
      .where('shopper_id', '=', shopperId)
      .where('card_number', '=', fields.cardNumber)
      .where('id', '<>', cardId ?? 0)
      .executeTakeFirst();
    if (twin) return 'duplicate';
    const others = await tx
      .selectFrom('bank_cards')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('shopper_id', '=', shopperId)
      .where('id', '<>', cardId ?? 0)
      .executeTakeFirst();
    const isDefault = fields.isDefault || Number(others?.count ?? 0) === 0 ? 1 : 0;
    let id: number;
    if (cardId === undefined) {
      const created = await tx
        .insertInto('bank_cards')
        .values({
          shopper_id: shopperId,
          card_holder: fields.cardHolder,
          card_number: fields.cardNumber,
          bank_name: fields.bankName,
          phone: fields.phone,
          is_default: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = created.id;
    } else {
      const updated = await tx
        .updateTable('bank_cards')
        .set({
          card_holder: fields.cardHolder,
          card_number: fields.cardNumber,
          bank_name: fields.bankName,
          phone: fields.phone,
        })
        .where('id', '=', cardId)
        .where('shopper_id', '=', shopperId)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) !== 1) return 'unknownCard';
      id = cardId;
    }
    if (isDefault === 1) await markDefault(tx, shopperId, id);
    return id;
  });
}

async function markDefault(tx: ShopDatabase, shopperId: number, cardId: number): Promise<void> {
  await tx
    .updateTable('bank_cards')
    .set((eb) => ({ is_default: eb.case().when('id', '=', cardId).then(1).else(0).end() }))
    .where('shopper_id', '=', shopperId)
    .execute();
}

/** Makes the shopper's card the default one; false when it is not the shopper's. */
export function setDefaultCard(
  db: ShopDatabase,
  shopperId: number,
  cardId: number,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    if (!(await cardOf(tx, shopperId, cardId))) return false;
    await markDefault(tx, shopperId, cardId);
    return true;
  });
}

/** Deletes the shopper's card; false when it is not the shopper's. */
export async function deleteCard(
  db: ShopDatabase,
  shopperId: number,
  cardId: number,
): Promise<boolean> {
  const deleted = await db
    .deleteFrom('bank_cards')
    .where('id', '=', cardId)
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return Number(deleted.numDeletedRows) === 1;
}
