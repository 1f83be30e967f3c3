import { sql } from 'kysely';
import { createShopper } from './data/shoppers.ts';
import { publishMedia } from '../pictures/mediaFiles.ts';
import { avatarPicture } from '../pictures/svg.ts';
import { hashPassword } from '../security/passwords.ts';
import type { SeedModule } from '../seed/seedContext.ts';

/** The demo shopper's phone number. */
export const demoShopperPhone = '13800138000';

/** The default avatar, the merchants' promotion rates and, in demo mode, the demo shopper. */
export const accountSeed: SeedModule = {
  name: 'account',
  async run(context) {
    publishMedia(
      context.media,
      'avatars/default.svg',
      avatarPicture({ character: '客', colour: '#adb5bd' }),
    );
    // Merchants promote at 3 % to 7 % of what a shopper pays in their stores.
    await context.db
      .updateTable('shops')
      .set({ promotion_rate_bp: sql<number>`300 + (id % 5) * 100` })
      .execute();
    // A shopper anyone can log in as belongs to the demo only.
    if (context.settings.mode !== 'demo') return;
    const pic = publishMedia(
      context.media,
      'avatars/demo.svg',
      avatarPicture({ character: '李', colour: '#e4393c' }),
    );
    const shopperId = await createShopper(context.db, {
      phone: demoShopperPhone,
      name: '李小淘',
      pic,
      passwordHash: await hashPassword(
        context.settings.demoShopperPassword,
        context.settings.passwordHashCost,
      ),
    });
    await context.db
      .updateTable('shoppers')
      .set({
        wealth_index: 66,
        average_figure: 4,
        member_rank: '2',
        email: 'lixiaotao@example.com',
      })
      .where('id', '=', shopperId)
      .execute();
  },
};
