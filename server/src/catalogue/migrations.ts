/*
 * Defines the catalogue's tables as a map from migration name to a step wrapped in
 * schemaMigration. The first step creates every table after the ones it references, so the order
 * of its statements matters. The later steps work on tables that may already hold rows, which is
 * why each column they add has a default. The last step replaces and adds indexes only. Money is
 * kept as whole cents in integer columns, and moments as bigint.
 */
import { sql } from 'kysely';
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const catalogueMigrations: SubsystemMigrations = {
  '202612010002-catalogue-001-catalogue': schemaMigration(async (db, dialect) => {
    await db.schema
      .createTable('shops')
      .$call(idColumn(dialect))
      .addColumn('name', 'text', notNull)
      .addColumn('logo', 'text', notNull)
      .execute();
    // Agents belong to a shop, not to a product, so all products of one shop share them. The
    // unique app_key makes the insert of a second agent with the same key fail.
    await db.schema
      .createTable('shop_agents')
      .$call(idColumn(dialect))
      .addColumn('shop_id', 'integer', (column) => column.notNull().references('shops.id'))
      .addColumn('name', 'text', notNull)
      .addColumn('img', 'text', notNull)
      .addColumn('app_key', 'text', (column) => column.notNull().unique())
      .execute();
    await db.schema
      .createTable('countries')
      .$call(idColumn(dialect))
      .addColumn('name', 'text', notNull)
      .addColumn('flag', 'text', notNull)
      .execute();
    await db.schema
      .createTable('brands')
      .$call(idColumn(dialect))
      .addColumn('name', 'text', notNull)
      .addColumn('country_id', 'integer', (column) => column.notNull().references('countries.id'))
      .execute();
    // A category without a parent_id is a top-level one, so that column may stay null while the
    // others may not. The table references itself, which means a parent has to be inserted before
    // its children.
    await db.schema
      .createTable('categories')
      .$call(idColumn(dialect))
      .addColumn('parent_id', 'integer', (column) => column.references('categories.id'))
      .addColumn('name', 'text', notNull)
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    // The price_cents here is a plain column that the database does not derive from the variants;
    // whoever changes variant prices has to keep it in step, as the seed does by writing the
    // lowest leaf price after inserting them. The country is stored beside the brand's own
    // country_id, and nothing in the schema ties the two together.
    await db.schema
      .createTable('products')
      .$call(idColumn(dialect))
      .addColumn('shop_id', 'integer', (column) => column.notNull().references('shops.id'))
      .addColumn('category_id', 'integer', (column) => column.notNull().references('categories.id'))
      .addColumn('brand_id', 'integer', (column) => column.notNull().references('brands.id'))
      .addColumn('country_id', 'integer', (column) => column.notNull().references('countries.id'))
      .addColumn('name', 'text', notNull)
      .addColumn('cover', 'text', notNull)
      .addColumn('price_cents', 'integer', notNull)
      .addColumn('reference_price_cents', 'integer', notNull)
      .addColumn('unit', 'text', notNull)
      .addColumn('weight', 'text', notNull)
      .addColumn('volume', 'text', notNull)
      .addColumn('html_desc', 'text', notNull)
      .addColumn('first_spec_name', 'text', notNull)
      .addColumn('second_spec_name', 'text', notNull)
      .addColumn('sales', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    await db.schema.createIndex('products_category').on('products').column('category_id').execute();
    // Options form a tree inside one product: a null parent_id marks the first level, and a
    // variant with no children is a leaf. The checks make an update that would push inventory or
    // sale_stock below zero fail instead of overselling. A null purchase_limit means no limit, and
    // the sale price and times stay null for a variant that has no sale.
    await db.schema
      .createTable('variants')
      .$call(idColumn(dialect))
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id'))
      .addColumn('parent_id', 'integer', (column) => column.references('variants.id'))
      .addColumn('name', 'text', notNull)
      .addColumn('pic', 'text', notNull)
      .addColumn('price_cents', 'integer', notNull)
      .addColumn('inventory', 'integer', (column) => column.notNull().check(sql`inventory >= 0`))
      .addColumn('min_quantity', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('purchase_limit', 'integer')
      .addColumn('active', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('sale_price_cents', 'integer')
      .addColumn('sale_stock', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`sale_stock >= 0`),
      )
      .addColumn('sale_start', 'bigint')
      .addColumn('sale_end', 'bigint')
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('variants_product')
      .on('variants')
      .columns(['product_id', 'parent_id'])
      .execute();
    // The variant and user names are copied as text instead of referenced, so a review keeps its
    // wording when a variant is renamed or removed. A point outside 1 to 5 is refused by the
    // database itself.
    await db.schema
      .createTable('reviews')
      .$call(idColumn(dialect))
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id'))
      .addColumn('variant_name', 'text', notNull)
      .addColumn('user_name', 'text', notNull)
      .addColumn('user_pic', 'text', notNull)
      .addColumn('content', 'text', notNull)
      .addColumn('point', 'integer', (column) => column.notNull().check(sql`point BETWEEN 1 AND 5`))
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    await db.schema
      .createIndex('reviews_product')
      .on('reviews')
      .columns(['product_id', 'point'])
      .execute();
    await db.schema
      .createTable('review_pictures')
      .$call(idColumn(dialect))
      .addColumn('review_id', 'integer', (column) => column.notNull().references('reviews.id'))
      .addColumn('url', 'text', notNull)
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    // Banners and blocks share one table and are told apart by kind; any other kind is rejected.
    // The link is stored without the site's address, which the home route puts in front when it
    // answers.
    await db.schema
      .createTable('home_entries')
      .$call(idColumn(dialect))
      .addColumn('kind', 'text', (column) =>
        column.notNull().check(sql`kind IN ('banner', 'block')`),
      )
      .addColumn('image', 'text', notNull)
      .addColumn('link', 'text', notNull)
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
  }),
  // Columns of the catalogue's tables that came with the migrations of the subsystems that
  // first showed them, and run as parts of those.
  '202612010006-checkout-002-addresses-confirmation-payments': schemaMigration(async (db) => {
    // Shops that exist already take the value 1; a NOT NULL column could not be added to a filled
    // table without such a default.
    await db.schema
      .alterTable('shops')
      .addColumn('point_per_yuan', 'integer', (column) => column.notNull().defaultTo(1))
      .execute();
  }),
  '202612010007-shops-001-pictures-and-coupons': schemaMigration(async (db) => {
    // SQLite adds one column a statement.
    for (const table of ['brands', 'categories']) {
      await db.schema
        .alterTable(table)
        .addColumn('logo', 'text', (column) => column.notNull().defaultTo(''))
        .execute();
    }
    await db.schema
      .alterTable('shops')
      .addColumn('banner', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
  }),
  '202612010011-account-002-profile-picture-codes-mail': schemaMigration(async (db) => {
    await db.schema
      .alterTable('shops')
      .addColumn('promotion_rate_bp', 'integer', (column) => column.notNull().defaultTo(500))
      .execute();
  }),
  // Every order of the product list reads a page straight from an index and stops there; the
  // options, reviews and their pictures come in their order without a sort, and a variant's
  // children (whether it is a leaf) are found without reading every variant of the product.
  '202612231530-catalogue-002-list-option-review-indexes': schemaMigration(async (db) => {
    // Ending each of these indexes with the id gives rows that share a sort value, price, sales
    // figure or time one fixed order, which page-by-page reading depends on.
    await db.schema.createIndex('products_sort').on('products').columns(['sort', 'id']).execute();
    await db.schema
      .createIndex('products_price')
      .on('products')
      .columns(['price_cents', 'id'])
      .execute();
    await db.schema.createIndex('products_sales').on('products').columns(['sales', 'id']).execute();
    await db.schema
      .createIndex('products_new')
      .on('products')
      .columns(['created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('variants_options')
      .on('variants')
      .columns(['product_id', 'parent_id', 'sort', 'id'])
      .execute();
    // The index created just above begins with the same two columns, product_id and parent_id, so
    // it serves every lookup this one did. Keeping both would only add work to each write.
    await db.schema.dropIndex('variants_product').execute();
    // This one starts with parent_id because a search for the children of a variant knows the
    // parent but not necessarily the product.
    await db.schema
      .createIndex('variants_children')
      .on('variants')
      .columns(['parent_id', 'sort', 'id'])
      .execute();
    // The older reviews_product index has point as its second column, which suits counting by
    // level but cannot deliver one product's reviews by time; both are therefore kept.
    await db.schema
      .createIndex('reviews_newest')
      .on('reviews')
      .columns(['product_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('review_pictures_review')
      .on('review_pictures')
      .columns(['review_id', 'sort', 'id'])
      .execute();
  }),
};
