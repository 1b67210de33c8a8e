// The PDF writer reads embedded pictures through Node's Buffer, which browsers do not have.
import { Buffer } from 'buffer';

const g = globalThis as { Buffer?: unknown };
g.Buffer ??= Buffer;
