import type { FastifyInstance } from 'fastify';
import {
  brandLogos,
  countryFlags,
  subCategories,
  topCategories,
  topCategory,
  type CategoryRow,
} from '../data/categories.ts';
import { sendRefusal } from '../../plugins/errors.ts';
import { formBody, idField } from '../../schemaFields.ts';

const subCategoryAnswer = (row: CategoryRow) => ({ id: row.id, name: row.name, logo: row.logo });

/** The category browser: the whole range, or the sub-categories of one top-level category. */
export function categoryRoutes(app: FastifyInstance): void {
  app.post<{ Body: { index?: number } | undefined }>(
    '/app/category.action',
    { config: { answer: 'json' }, schema: { body: formBody({ index: idField }) } },
    async (request, reply) => {
      const index = request.body?.index;
      if (index !== undefined) {
        const category = await topCategory(app.db, index);
        if (!category) return sendRefusal(reply, 404, 'json', '分类不存在');
        const children = await subCategories(app.db, category.id);
        return { currentName: category.name, downList: children.map(subCategoryAnswer) };
      }
      const [tops, brands, countries] = await Promise.all([
        topCategories(app.db),
        brandLogos(app.db),
        countryFlags(app.db),
      ]);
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
