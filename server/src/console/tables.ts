import type { Generated } from 'kysely';

/** The staff's logins to the console, each with the token its forms carry. */
export interface ConsoleTables {
  staff_sessions: {
    id: Generated<number>;
    token_hash: string;
    csrf_token: string;
    created_at: number;
    expires_at: number;
  };
}
