// Account-discovery benchmark: do a number with an account and one without take the same time and
// get the same answer on login, registration and recovery? Runs the stand-in in process over a
// throw-away data folder, sends each operation many times for known and unknown numbers in
// alternation, and prints the median and 90th-percentile times and the answers of both.
//
// Run: npm run bench:accounts [-- --tries=N]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { hashPassword } from '../server/src/security/password';

const CODE = '864201';
const tries = Number(/^--tries=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--tries=')) ?? '')?.[1] ?? 200);
/** Medians further apart than this would let a caller tell the two kinds of number apart. */
const MAX_MEDIAN_GAP_MS = 3;

const dir = mkdtempSync(join(tmpdir(), 'kelvemo-bench-accounts-'));
const app = buildApp({
  dataDir: join(dir, 'data'),
  devSmsCode: CODE,
  // Every try comes from its own address and number: the limits are not what is measured here.
  smsLimits: {
    perTel: { max: 1000, windowMs: 1000 },
    perAddress: { max: 1000, windowMs: 1000 },
    overall: { max: 100_000, windowMs: 1000 },
  },
});
await app.ready();

// Known numbers: real accounts with a real password hash. Two sets, because a number gets one
// code a minute: registration uses the first, recovery the second.
const passwordHash = await hashPassword('bench-pass-1');
const known: string[][] = [[], []];
const unknown: string[][] = [[], []];
for (const set of [0, 1]) {
  for (let i = 0; i < tries; i++) {
    const tel = String(15800000000 + set * 100_000 + i);
    app.repos.users.create({ side: 'buyer', tel, userName: `用户${tel.slice(-4)}`, passwordHash, resellerId: null });
    known[set].push(tel);
    unknown[set].push(String(15900000000 + set * 100_000 + i));
  }
}

let address = 0;
async function post(url: string, payload: Record<string, unknown>): Promise<{ ms: number; msg: string }> {
  address++;
  const remoteAddress = `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
  const start = process.hrtime.bigint();
  const res = await app.inject({ method: 'POST', url, payload, remoteAddress, headers: { 'content-type': 'application/json' } });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return { ms, msg: (res.json() as { result_msg: string }).result_msg };
}

interface Scenario {
  name: string;
  /** Which set of numbers. */
  set: 0 | 1;
  /** Sets the stage for one try (not timed). */
  before?: (tel: string) => Promise<unknown>;
  run: (tel: string) => Promise<{ ms: number; msg: string }>;
}

const scenarios: Scenario[] = [
  {
    name: 'password login, wrong password',
    set: 0,
    before: async (tel) => app.repos.loginFailures.reset('buyer', tel),
    run: (tel) => post('/api/v5/login/passLogin', { account: tel, pass: 'not-the-password' }),
  },
  {
    name: 'registration code request',
    set: 0,
    run: (tel) => post('/api/v2/pub/sendMsg', { tel, act: 'purchaser_register' }),
  },
  {
    name: 'registration, wrong code',
    set: 0,
    run: (tel) => post('/api/v5/login/telRegister', { tel, captch: '000000', pass: 'bench-pass-2', invate_code: '' }),
  },
  {
    name: 'recovery code request',
    set: 1,
    run: (tel) => post('/api/v5/login/sendCode', { tel, act: 'forget' }),
  },
  {
    name: 'recovery, wrong code',
    set: 1,
    run: (tel) => post('/api/v5/login/passSave', { act: 'forget', tel, captch: '000000', pass: 'bench-pass-2' }),
  },
];

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const fmt = (n: number) => n.toFixed(2).padStart(7);

let failed = false;
console.log(`Known against unknown numbers, ${tries} tries each (times in ms)\n`);
console.log(`${'operation'.padEnd(34)} ${'known p50'.padStart(9)} ${'p90'.padStart(7)} ${'unknown p50'.padStart(11)} ${'p90'.padStart(7)}  answers`);
// Warm the code paths (and the decoy hash) before measuring.
await post('/api/v5/login/passLogin', { account: '15700000000', pass: 'warm-up-pass' });
for (const scenario of scenarios) {
  const times = { known: [] as number[], unknown: [] as number[] };
  const answers = { known: new Set<string>(), unknown: new Set<string>() };
  for (let i = 0; i < tries; i++) {
    // Alternate the order so neither kind always runs on a warmer cache.
    const order = i % 2 === 0 ? (['known', 'unknown'] as const) : (['unknown', 'known'] as const);
    for (const kind of order) {
      const tel = (kind === 'known' ? known : unknown)[scenario.set][i];
      await scenario.before?.(tel);
      const { ms, msg } = await scenario.run(tel);
      times[kind].push(ms);
      answers[kind].add(msg);
    }
  }
  const gap = Math.abs(quantile(times.known, 0.5) - quantile(times.unknown, 0.5));
  const sameAnswers = [...answers.known].join('|') === [...answers.unknown].join('|');
  const ok = gap <= MAX_MEDIAN_GAP_MS && sameAnswers;
  failed ||= !ok;
  console.log(
    `${scenario.name.padEnd(34)} ${fmt(quantile(times.known, 0.5))}   ${fmt(quantile(times.known, 0.9))} ${fmt(quantile(times.unknown, 0.5))}     ${fmt(quantile(times.unknown, 0.9))}  ${
      sameAnswers ? [...answers.known].join(' / ') : `known: ${[...answers.known].join(' / ')}; unknown: ${[...answers.unknown].join(' / ')}`
    }${ok ? '' : '   <-- differs'}`,
  );
}

await app.close();
rmSync(dir, { recursive: true, force: true });
console.log(failed ? `\nFAIL: the two kinds differ (median gap above ${MAX_MEDIAN_GAP_MS} ms or other answers)` : '\nOK: alike in answer and time');
process.exitCode = failed ? 1 : 0;
