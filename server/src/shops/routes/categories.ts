/*
 * Answers the category browser's single route in one of two shapes. A body with an index gets that
 * category's name and children only; a body without one gets the top categories, the first one's
 * children, the brands and the country flags. Rows are cut down to the contract's fields on the
 * way out.
 */
import { CategoryAnswer, CategoryBody, type SubCategory } from '../../../../contracts/shops.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import {
  brandLogos,
  countryFlags,
  subCategories,
  topCategories,
  topCategory,
  type CategoryRow,
} from '../data/categories.ts';
import { sendRefusal } from '../../plugins/errors.ts';

const subCategoryAnswer = (row: CategoryRow): SubCategory => ({
  id: row.id,
  name: row.name,
  logo: row.logo,
});

/** The category browser: the whole range, or the sub-categories of one top-level category. */
export function categoryRoutes(app: ShopApp): void {
  app.post(
    '/app/category.action',
    {
      config: { answer: 'json', publicAnswer: {} },
      schema: { body: CategoryBody, response: { 200: CategoryAnswer } },
    },
    async (request, reply) => {
      const index = request.body.index;
      // Compared with `undefined` instead of tested for truth, so an index of 0 would still take
      // this branch.
      if (index !== undefined) {
        const category = await topCategory(app.db, index);
        if (!category) return sendRefusal(reply, 404, 'json', '分类不存在');
        const children = await subCategories(app.db, category.id);
        return { currentName: category.name, downList: children.map(subCategoryAnswer) };
      }
      // These reads are independent and run together; the children have to wait for the first
      // category's id.
      const [tops, brands, countries] = await Promise.all([
        topCategories(app.db),
        brandLogos(app.db),
        countryFlags(app.db),
      ]);
      // With no categories the answer keeps its shape, with an empty name and empty lists.
      const first = tops[0];
      const children = first ? await subCategories(app.db, first.id) : [];
      return {
        categorylist: tops.map((top) => ({ id: top.id, name: top.name })),
        currentName: first?.name ?? '',
        downList: children.map(subCategoryAnswer),
        brandlist: brands.map((brand) => ({ id: brand.id, log: brand.logo })),
        countryList: countries.map((country) => ({ id: country.id, flagIcon: country.flag })),
      };
    },
  );
}
