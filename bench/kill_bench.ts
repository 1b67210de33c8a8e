// The kill test at full size: 500 sales from 8 clients while the server is killed three
// times and restarted, each client retrying until answered.
import { killRun } from '../test/server/kill_run';
import { atLeast, figure, missedGoals } from './support/report';

const SALES = 500;

const r = await killRun({ sales: SALES, clients: 8, kills: 3 });
console.log(JSON.stringify(r));
const sound =
  r.answered === SALES &&
  r.bills === SALES &&
  r.distinctNumbers === SALES &&
  r.mismatched === 0 &&
  r.postings === SALES &&
  r.unbalancedEntries === 0 &&
  r.kills === 3;
figure(
  `kill test: ${SALES} sales, 8 clients, 3 kills — sound`,
  sound ? 1 : 0,
  null,
  '',
  atLeast(1, '(every sale billed once, numbers unique, books balanced)'),
);
process.exit(missedGoals() ? 1 : 0);
