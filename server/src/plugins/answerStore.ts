import { createHash } from 'node:crypto';
import type { CatalogueChange } from '../db/catalogueChanges.ts';
import { compress, compressionThreshold, type Encoding } from './answerCompression.ts';

/** One answer kept ready to send: as it is, and compressed in each encoding when worth it. */
export class KeptAnswer {
  readonly etag: string;
  readonly identity: Buffer;
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};
  readonly size: number;

  constructor(
    readonly type: string,
    body: string,
    /** Whether a change of the sale stock alone drops it. */
    readonly showsSaleStock: boolean,
  ) {
    this.identity = Buffer.from(body);
    this.etag = `"${createHash('sha1').update(this.identity).digest('base64url').slice(0, 22)}"`;
    if (this.identity.length >= compressionThreshold) {
      this.encoded.br = compress(this.identity, 'br', 'dense');
      this.encoded.gzip = compress(this.identity, 'gzip', 'dense');
    }
    this.size =
      this.identity.length + (this.encoded.br?.length ?? 0) + (this.encoded.gzip?.length ?? 0);
  }

  /** The body to send and its encoding, for the encoding the client prefers. */
  body(accepted: Encoding | undefined): { readonly bytes: Buffer; readonly encoding?: Encoding } {
    const encoded = accepted === undefined ? undefined : this.encoded[accepted];
    return encoded ? { bytes: encoded, encoding: accepted } : { bytes: this.identity };
  }
}

/** Bounds of a store: most bytes and most answers. */
export interface StoreLimits {
  readonly maxBytes: number;
  readonly maxAnswers: number;
}

/** Where a store stood when an answer began to be made: it is kept only if nothing changed. */
export interface StoreMark {
  readonly catalogue: number;
  readonly saleStock: number;
}

/**
 * Answers by key, the least recently sent dropped first once the bounds are passed. A change
 * drops what it concerns and moves the store on, so an answer that was being made from the
 * data before the change is not kept when it is done.
 */
export class AnswerStore {
  private readonly answers = new Map<string, KeptAnswer>();
  private bytes = 0;
  private catalogueGeneration = 0;
  private saleStockGeneration = 0;

  constructor(private readonly limits: StoreLimits) {}

  get(key: string): KeptAnswer | undefined {
    const found = this.answers.get(key);
    if (found) {
      // Most recently used last: the oldest is first in the map's order.
      this.answers.delete(key);
      this.answers.set(key, found);
    }
    return found;
  }

  mark(): StoreMark {
    return { catalogue: this.catalogueGeneration, saleStock: this.saleStockGeneration };
  }

  /** Keeps an answer made since `mark`, unless a change it concerns came in between. */
  keep(key: string, answer: KeptAnswer, since: StoreMark): boolean {
    if (since.catalogue !== this.catalogueGeneration) return false;
    if (answer.showsSaleStock && since.saleStock !== this.saleStockGeneration) return false;
    if (answer.identity.length > this.limits.maxBytes / 16) return false;
    this.remove(key);
    this.answers.set(key, answer);
    this.bytes += answer.size;
    this.trim();
    return true;
  }

  drop(change: CatalogueChange): void {
    this.saleStockGeneration += 1;
    if (change === 'catalogue') {
      this.catalogueGeneration += 1;
      this.answers.clear();
      this.bytes = 0;
      return;
    }
    for (const [key, answer] of this.answers) if (answer.showsSaleStock) this.remove(key);
  }

  /** What is kept: its count and bytes. */
  get usage(): { readonly answers: number; readonly bytes: number } {
    return { answers: this.answers.size, bytes: this.bytes };
  }

  /** Every kept answer's body as text, for tests that look inside. */
  keptBodies(): string[] {
    return [...this.answers.values()].map((answer) => answer.identity.toString());
  }

  private remove(key: string): void {
    const old = this.answers.get(key);
    if (!old) return;
    this.answers.delete(key);
    this.bytes -= old.size;
  }

  private trim(): void {
    for (const key of this.answers.keys()) {
      if (this.bytes <= this.limits.maxBytes && this.answers.size <= this.limits.maxAnswers) return;
      this.remove(key);
    }
  }
}
