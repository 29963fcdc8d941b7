import { mkdirSync } from 'node:fs';
import { openDatabase } from '../db/database';
import { createRepos } from '../db/repos/index';
import { seedDemoData } from '../seed/index';
import { shared } from './shared';

/** Opens (and migrates) the database, seeds a fresh one, and decorates the app with `repos`. */
export const dataAccess = shared(async (app) => {
  const { settings } = app;
  mkdirSync(settings.uploadsDir, { recursive: true });
  const db = openDatabase(settings.databaseFile);
  app.addHook('onClose', async () => {
    db.close();
  });
  const repos = createRepos(db, { tokenTtlSeconds: settings.tokenTtlSeconds });
  app.decorate('repos', repos);
  if (await seedDemoData(repos, settings.demoPassword)) app.log.info('seeded the demo accounts');
}, 'data-access');
