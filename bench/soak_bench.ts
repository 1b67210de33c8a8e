// The soak at full size: 3,000 mixed postings from 8 clients while the server is killed five
// times, then the books check on the database left behind.
import { soakRun } from '../test/server/soak_run';
import { atLeast, figure, missedGoals } from './support/report';

const POSTINGS = 3000;

const r = await soakRun({ postings: POSTINGS, clients: 8, kills: 5 });
console.log(JSON.stringify({ ...r, problems: r.problems.slice(0, 20) }));
const sound =
  r.answered === POSTINGS &&
  r.missing === 0 &&
  r.doubled === 0 &&
  r.kills === 5 &&
  r.problems.length === 0;
figure(
  `soak: ${POSTINGS} mixed postings, 8 clients, 5 kills — sound`,
  sound ? 1 : 0,
  null,
  '',
  atLeast(1, '(every posting recorded once, the books check clean)'),
);
process.exit(missedGoals() ? 1 : 0);
