import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerSettings } from '../settings.ts';

/** What the settings plugin is given. */
export interface SettingsOptions {
  readonly settings: ServerSettings;
  /** Folder of the database file, media, downloads and uploads. */
  readonly dataDir: string;
}

/** Decorates the server with its deployment settings and its data folder. */
const settingsPlugin: FastifyPluginCallback<SettingsOptions> = (app, options, done) => {
  app.decorate('settings', options.settings);
  app.decorate('dataDir', options.dataDir);
  done();
};

export default fp(settingsPlugin, { name: 'settings', fastify: '5.x' });
