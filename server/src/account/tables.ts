import type { Generated } from 'kysely';

/**
 * Shoppers with their profile figures, their sessions, the SMS sign-in codes, the guessing
 * guards, and what the profile edits keep: picture codes and e-mail checks.
 */
export interface AccountTables {
  shoppers: {
    id: Generated<number>;
    phone: string;
    name: string;
    pic: string;
    password_hash: string | null;
    created_at: number;
    wealth_index: Generated<number>;
    average_figure: Generated<number>;
    member_rank: Generated<string>;
    is_agent: Generated<number>;
    email: Generated<string>;
    email_verified: Generated<number>;
  };
  /** Only a digest of each session id is kept. */
  sessions: {
    id: Generated<number>;
    token_hash: string;
    shopper_id: number;
    created_at: number;
    expires_at: number;
  };
  sms_codes: {
    id: Generated<number>;
    phone: string;
    code_hash: string;
    created_at: number;
    expires_at: number;
    used_at: number | null;
    failed_attempts: Generated<number>;
  };
  /**
   * Guesses counted against a subject (`phone:…`, `source:…`, `staff:…`): how many went wrong
   * or are being checked, until when the subject may not guess again, and when the count is
   * forgotten.
   */
  guess_guards: { subject: string; failures: number; locked_until: number; forget_at: number };
  /** One live picture code per client and purpose; the client is named by a cookie's digest. */
  picture_codes: {
    id: Generated<number>;
    client_hash: string;
    purpose: string;
    code: string;
    expires_at: number;
  };
  email_checks: {
    id: Generated<number>;
    shopper_id: number;
    email: string;
    token_hash: string;
    expires_at: number;
    used_at: number | null;
  };
}
