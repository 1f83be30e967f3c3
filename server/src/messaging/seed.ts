import { messageKinds, type SenderCard } from '../../../contracts/messaging.ts';
import { storeMessage } from './data/imMessages.ts';
import { imUserOfShopper } from './data/imTokens.ts';
import { findShopperByPhone } from '../account/data/shoppers.ts';
import { customerServiceParty } from './customerServiceParty.ts';
import { publishMedia } from '../pictures/mediaFiles.ts';
import { avatarPicture } from '../pictures/svg.ts';
import { demoShopperPhone } from '../account/seed.ts';
import type { SeedModule } from '../seed/seedContext.ts';

/** The customer service's picture and, in demo mode, its greeting in the demo shopper's list. */
export const messagingSeed: SeedModule = {
  name: 'messaging',
  async run(context) {
    publishMedia(
      context.media,
      customerServiceParty.userphoto.replace(/^\/media\//, ''),
      avatarPicture({ character: '服', colour: '#2f9e44' }),
    );
    if (context.settings.mode !== 'demo') return;
    const shopper = await findShopperByPhone(context.db, demoShopperPhone);
    if (!shopper) return;
    const { userid, username, userphoto } = customerServiceParty;
    const greeting = await storeMessage(context.db, {
      sender: userid,
      receiver: imUserOfShopper(shopper.id),
      objectName: messageKinds.text,
      content: {
        text: '您好，欢迎光临海淘优选！有任何问题都可以在这里留言。',
        extra: JSON.stringify({ username, userphoto, userid } satisfies SenderCard),
      },
    });
    // Already in the list when the shopper first looks; not pushed as news at the first connect.
    await context.db
      .updateTable('im_messages')
      .set({ delivered_at: greeting.sent_at })
      .where('id', '=', greeting.id)
      .execute();
  },
};
