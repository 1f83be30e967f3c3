import type { Generated } from 'kysely';

/** Shops, the catalogue with its variants and sales, reviews and the home page content. */
export interface CatalogueTables {
  shops: {
    id: Generated<number>;
    name: string;
    logo: string;
    banner: Generated<string>;
    point_per_yuan: Generated<number>;
    /** A merchant's promotion rate in hundredths of a percent: 500 is 5 %. */
    promotion_rate_bp: Generated<number>;
  };
  shop_agents: {
    id: Generated<number>;
    shop_id: number;
    name: string;
    img: string;
    app_key: string;
  };
  countries: { id: Generated<number>; name: string; flag: string };
  brands: { id: Generated<number>; name: string; country_id: number; logo: Generated<string> };
  categories: {
    id: Generated<number>;
    parent_id: number | null;
    name: string;
    sort: Generated<number>;
    logo: Generated<string>;
  };
  products: {
    id: Generated<number>;
    shop_id: number;
    category_id: number;
    brand_id: number;
    country_id: number;
    name: string;
    cover: string;
    price_cents: number;
    reference_price_cents: number;
    unit: string;
    weight: string;
    volume: string;
    html_desc: string;
    first_spec_name: string;
    second_spec_name: string;
    sales: Generated<number>;
    sort: Generated<number>;
    created_at: number;
  };
  /**
   * One- or two-level variants; only leaves are sold. `active` 1 is a flash sale, 2 a
   * limited-time sale, 0 none; the sale has its own price and stock.
   */
  variants: {
    id: Generated<number>;
    product_id: number;
    parent_id: number | null;
    name: string;
    pic: string;
    price_cents: number;
    inventory: number;
    min_quantity: Generated<number>;
    purchase_limit: number | null;
    active: Generated<number>;
    sale_price_cents: number | null;
    sale_stock: Generated<number>;
    sale_start: number | null;
    sale_end: number | null;
    sort: Generated<number>;
  };
  reviews: {
    id: Generated<number>;
    product_id: number;
    variant_name: string;
    user_name: string;
    user_pic: string;
    content: string;
    point: number;
    created_at: number;
  };
  review_pictures: {
    id: Generated<number>;
    review_id: number;
    url: string;
    sort: Generated<number>;
  };
  home_entries: {
    id: Generated<number>;
    kind: 'banner' | 'block';
    image: string;
    link: string;
    sort: Generated<number>;
  };
}
