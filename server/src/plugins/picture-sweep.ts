// Pictures no record uses (uploads and card pictures left by abandoned forms) go after a day:
// swept at start and then every hour while the server runs.
import { removeUnusedCardPictures } from '../services/card-pictures';
import { removeUnusedUploads } from '../services/uploads';
import { shared } from './shared';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

export const pictureSweep = shared(async (app) => {
  const sweep = async () => {
    try {
      const removed = (await removeUnusedUploads(app)) + (await removeUnusedCardPictures(app));
      if (removed > 0) app.log.info(`removed ${removed} unused pictures`);
    } catch (error) {
      app.log.error({ err: error }, 'sweeping unused pictures failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
  });
}, 'picture-sweep');
