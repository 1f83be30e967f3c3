import { publishMedia } from '../pictures/mediaFiles.ts';
import { guidePicture } from '../pictures/svg.ts';
import type { SeedModule } from '../seed/seedContext.ts';

const slides = [
  { title: '全球好物', text: '日韩欧美澳新 正品直采', colour: '#e4393c' },
  { title: '保税直发', text: '保税仓发货 快速送达', colour: '#3a86ff' },
  { title: '放心购物', text: '正品保障 售后无忧', colour: '#2a9d8f' },
];

/** The three pictures of the first-run guide. */
export const shellSeed: SeedModule = {
  name: 'shell',
  async run(context) {
    for (const [index, slide] of slides.entries()) {
      const image = publishMedia(context.media, `guide/${index + 1}.svg`, guidePicture(slide));
      await context.db
        .insertInto('guide_slides')
        .values({ position: index + 1, image })
        .execute();
    }
  },
};
