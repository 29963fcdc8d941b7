// Starts the stand-in platform server. Settings (all read in settings.ts): PORT, HOST, DATA_DIR,
// DEMO_PASSWORD, DEV_SMS_CODE, TOKEN_TTL_SECONDS, PUBLIC_URL, SEED_DEMO, IMAGE_ORIGINS, LOG_FILE,
// LOG_LEVEL, TLS_KEY_FILE, TLS_CERT_FILE, NODE_ENV (server/README.md).
import { buildApp } from './app';
import { DEMO_ACCOUNTS } from './seed/demo-accounts';
import type { SmsSender } from './services/sms-codes';
import { resolveListenSettings } from './settings';

const { port, host } = resolveListenSettings();

// A real SMS gateway plugs in here: an object with `send({ tel, code, purpose })` that throws when
// the message did not go out (server/README.md, "Running it for real"). Without one, development
// logs the development code and production sends nothing.
const smsSender: SmsSender | undefined = undefined;

let app: ReturnType<typeof buildApp>;
try {
  app = buildApp({ logger: true, smsSender });
} catch (error) {
  // A refused configuration (production with built-in secrets, say): say why, without a stack.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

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
console.log(`\nKelvemo stand-in server: ${app.settings.tls ? 'https' : 'http'}://${shownHost}:${shownPort}/`);
if (app.settings.seedDemo && !app.settings.production) {
  console.log(`Demo accounts (password "${app.settings.demoPassword}", SMS code "${app.settings.devSmsCode}"):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${sides[a.side]}  ${a.tel}  ${a.userName}  — ${a.description}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
