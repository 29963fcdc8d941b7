// Starts the stand-in platform server. Settings (all read in settings.ts): PORT, HOST, DATA_DIR,
// DEMO_PASSWORD, DEV_SMS_CODE, TOKEN_TTL_SECONDS, PUBLIC_URL, LOG_LEVEL, NODE_ENV (server/README.md).
import { buildApp } from './app';
import { DEMO_ACCOUNTS } from './seed/demo-accounts';
import { resolveListenSettings } from './settings';

const { port, host } = resolveListenSettings();

const app = buildApp({ logger: true });

try {
  await app.listen({ port, host });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}

// PORT=0 takes any free port: show the one the system gave.
const address = app.server.address();
const shownPort = typeof address === 'object' && address !== null ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
const sides = { reseller: '经销商端', buyer: '采购商端' } as const;
console.log(`\nKelvemo stand-in server: http://${shownHost}:${shownPort}/`);
console.log(`Demo accounts (password "${app.settings.demoPassword}"):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${sides[a.side]}  ${a.tel}  ${a.userName}  — ${a.description}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
