// Posting speed over HTTP on the real stand-in server (its own process, synchronous=FULL):
// fresh sales (a new client_txn_id each) and repeated ones (an id already answered) per
// second with 1, 8 and 32 clients, beside a one-INSERT route on the same server.
import http from 'node:http';
import { BENCH_PASSWORD } from './support/big_shop';
import { startBenchServer } from './support/server_process';
import { atLeast, atLeastTimes, both, figure, missedGoals } from './support/report';

/**
 * The last entry matters: main holds only that client count to the absolute floor GOAL_PER_S as
 * well as to the ratio, so a larger count belongs at the end.
 */
const CLIENTS = [1, 8, 32];
const SECONDS = 2;
/** Fresh sales against the one-INSERT route at every client count, and a floor at the most. */
const GOAL_RATIO = 0.6;
const GOAL_PER_S = 2000;

type Reply = { status: number; body: string };

/**
 * Resolves with whatever status the server gives and rejects only when the request itself errors,
 * so callers that need a 200 must check the status themselves.
 */
function call(
  agent: http.Agent,
  url: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<Reply> {
  // Without a body, no content headers are sent and req.end gets undefined. The length header
  // counts bytes, not characters, because the two differ as soon as the JSON holds non-ASCII text.
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}${path}`,
      {
        method,
        agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(data
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) }
            : {}),
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** Requests answered per second by `clients` loops, each waiting for its answer before the next. */
async function rate(
  clients: number,
  send: (agent: http.Agent, i: number) => Promise<Reply>,
): Promise<number> {
  // One kept-alive socket per loop, so connections are reused instead of opened per request and no
  // loop queues behind another for a socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const until = Date.now() + SECONDS * 1000;
  let done = 0;
  const loop = async (c: number) => {
    // Each loop steps by the number of clients, so no two loops send the same i: with 8 clients,
    // loop 3 sends 3, 11, 19 and so on. The deadline is checked before a send, so a request
    // already under way is still finished and counted.
    for (let i = c; Date.now() < until; i += clients) {
      const r = await send(agent, i);
      if (r.status !== 200) throw new Error(`answer ${r.status}: ${r.body.slice(0, 200)}`);
      done++;
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: clients }, (_, c) => loop(c)));
  // Divides by the time really taken, including the last answers after the deadline: 5,000 answers
  // in 2.01 s give about 2,488 per second, not 2,500.
  const s = (performance.now() - t0) / 1000;
  agent.destroy();
  return done / s;
}

async function main(): Promise<void> {
  const server = await startBenchServer({ products: 2000 });
  try {
    const agent = new http.Agent({ keepAlive: true });
    const login = await call(agent, server.url, 'POST', '/api/auth/login', null, {
      phone: '01700000002',
      password: BENCH_PASSWORD,
    });
    const token = (JSON.parse(login.body) as { access_token: string }).access_token;
    const page = JSON.parse(
      (await call(agent, server.url, 'GET', '/api/products?limit=500&offset=0', token)).body,
    ) as {
      id: string;
      selling_price: number;
      tax_rate: number;
    }[];
    const stores = JSON.parse(
      (await call(agent, server.url, 'GET', '/api/stores', token)).body,
    ) as { id: string }[];
    // Two running counters of the server. They mean something only as the difference between two
    // readings.
    const commits = async () =>
      JSON.parse((await call(agent, server.url, 'GET', '/bench/commits', null)).body) as {
        commits: number;
        postings: number;
      };
    // Shared by the warm-up and every one-INSERT run, so n keeps rising and is not used twice.
    let serial = 0;
    // The same id and i give the same body, which the repeated sales rely on. The index wraps
    // round the fetched page: with 500 products, i = 503 takes row 3. The payment covers price
    // plus tax, rounded to two decimals: 19.99 at 5% is 20.9895, paid as 20.99.
    const sale = (id: string, i: number) => {
      const p = page[i % page.length];
      return {
        store_id: stores[0].id,
        client_txn_id: id,
        items: [
          { product_id: p.id, quantity: 1, unit_price: p.selling_price, tax_rate: p.tax_rate },
        ],
        payments: [
          {
            method_code: 'cash',
            amount: Math.round(p.selling_price * (1 + p.tax_rate / 100) * 100) / 100,
          },
        ],
      };
    };
    const uuid = () => crypto.randomUUID();
    // Ids already answered, for the repeated-sale figure.
    const answered: { id: string; i: number }[] = [];
    for (let i = 0; i < 64; i++) {
      const id = uuid();
      const r = await call(agent, server.url, 'POST', '/api/sales', token, sale(id, i));
      if (r.status !== 200) throw new Error(`sale refused: ${r.body}`);
      // Keeps i beside the id so that the repeat can rebuild exactly the sale that was answered.
      answered.push({ id, i });
    }
    // Warm both routes.
    await rate(8, (a) => call(a, server.url, 'POST', '/bench/insert', null, { n: serial++ }));
    await rate(8, (a, i) => call(a, server.url, 'POST', '/api/sales', token, sale(uuid(), i)));
    console.log(`posting speed, ${SECONDS} s per figure, synchronous=FULL`);
    for (const c of CLIENTS) {
      const trivial = await rate(c, (a) =>
        call(a, server.url, 'POST', '/bench/insert', null, { n: serial++ }),
      );
      // Read directly around the fresh run, so that the warm-up, the inserts and the repeats stay
      // out of the commit figures.
      const before = await commits();
      const fresh = await rate(c, (a, i) =>
        call(a, server.url, 'POST', '/api/sales', token, sale(uuid(), i)),
      );
      const after = await commits();
      const repeated = await rate(c, (a, i) => {
        // Cycles through the 64 stored sales, so each id is sent many times over in a run.
        const r = answered[i % answered.length];
        return call(a, server.url, 'POST', '/api/sales', token, sale(r.id, r.i));
      });
      figure(
        `fresh POST /sales, ${c} client(s)`,
        fresh,
        trivial,
        'per s',
        c === CLIENTS[CLIENTS.length - 1]
          ? both(atLeastTimes(GOAL_RATIO), atLeast(GOAL_PER_S, 'per s'))
          : atLeastTimes(GOAL_RATIO),
      );
      figure(`repeated POST /sales, ${c} client(s)`, repeated, trivial, 'per s');
      // Shows how many sales shared a commit: 4,000 postings over 500 commits print 8.0.
      const perCommit = (after.postings - before.postings) / (after.commits - before.commits);
      console.log(`  fresh sales per commit, ${c} client(s): ${perCommit.toFixed(1)}`);
    }
  } finally {
    await server.stop();
  }
  // Comes after the finally block because process.exit would end the process before the server
  // could be stopped.
  process.exit(missedGoals() ? 1 : 0);
}

await main();
