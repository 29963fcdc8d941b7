import { mkdirSync } from 'node:fs';
import { openDatabase } from '../db/database';
import { createRepos } from '../db/repos/index';
import { seedDemoData } from '../seed/index';
import { shared } from './shared';

/** Opens (and migrates) the database, seeds a fresh one, and decorates the app with `repos`. */
export const dataAccess = shared(async (app) => {
  const { settings } = app;
  // Owner only: the database, its journal and the uploads are nobody else's to read.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  mkdirSync(settings.uploadsDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(settings.databaseFile);
  app.addHook('onClose', async () => {
    db.close();
  });
  const repos = createRepos(db, { tokenTtlSeconds: settings.tokenTtlSeconds });
  app.decorate('repos', repos);
  if (await seedDemoData(repos, settings.demoPassword, settings.seedDemo)) app.log.info('seeded the demo accounts');
}, 'data-access');
