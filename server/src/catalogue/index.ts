import { defineSubsystem } from '../subsystem.ts';
import { catalogueMigrations } from './migrations.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { customerServiceRoutes } from './routes/customerService.ts';
import { reviewRoutes } from './routes/reviews.ts';
import { siteRoutes } from './routes/site.ts';
import { catalogueSeed } from './seed.ts';

/** The home page, products with their variants and reviews, the shops' agents and the web site. */
export default defineSubsystem({
  name: 'catalogue',
  migrations: catalogueMigrations,
  routes: [catalogueRoutes, reviewRoutes, customerServiceRoutes, siteRoutes],
  seed: catalogueSeed,
});
