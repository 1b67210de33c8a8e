import fs from 'node:fs';
import path from 'node:path';

/** Stands in for the SMS gateway: each message is one JSON line in the data folder. */
export function sendSms(dataDir: string, to: string, text: string, at: Date): void {
  const file = path.join(dataDir, 'outbox.jsonl');
  fs.appendFileSync(file, JSON.stringify({ to, text, at: at.toISOString() }) + '\n', {
    mode: 0o600,
  });
}

export function readOutbox(dataDir: string): { to: string; text: string; at: string }[] {
  const file = path.join(dataDir, 'outbox.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { to: string; text: string; at: string });
}
