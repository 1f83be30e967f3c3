import type { Generated } from 'kysely';

/** IM tokens, private messages and each party's view of a conversation. */
export interface MessagingTables {
  /** Only a digest of each token is kept; a token lives as long as the session it was issued to. */
  im_tokens: {
    id: Generated<number>;
    token_hash: string;
    session_hash: string;
    user_id: string;
    created_at: number;
  };
  im_messages: {
    id: Generated<number>;
    sender_id: string;
    receiver_id: string;
    object_name: string;
    /** The message's `content` as JSON text. */
    content: string;
    sent_at: number;
    /** When the receiver's connection was handed the message; null while it waits. */
    delivered_at: number | null;
  };
  /** One row per party and other party: the row the conversation list shows. */
  im_conversations: {
    id: Generated<number>;
    owner_id: string;
    target_id: string;
    last_message_id: number;
    unread_count: Generated<number>;
  };
}
