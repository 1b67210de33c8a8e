// Build step: a brotli and a gzip copy beside every text and wasm file of the build, so the
// server's static files answer them as they are, without compressing on each request.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|ttf|txt)$/;
/** Below this the headers cost more than the bytes saved. */
const MIN_BYTES = 1024;
/** Best brotli for what the first screen loads; large files (fonts, PDF code) take a faster level. */
const BIG_BYTES = 256 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** @param {string} file */
export async function precompressFile(file) {
  const raw = await fs.promises.readFile(file);
  if (raw.length < MIN_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: raw.length > BIG_BYTES ? 9 : 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: 9 }),
  ]);
  if (br.length < raw.length) await fs.promises.writeFile(`${file}.br`, br);
  if (gz.length < raw.length) await fs.promises.writeFile(`${file}.gz`, gz);
}

/** @param {string} dir @returns {string[]} */
function filesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return filesOf(p);
    return COMPRESSIBLE.test(e.name) ? [p] : [];
  });
}

/** @param {string} dir */
export async function precompressDir(dir) {
  await Promise.all(filesOf(dir).map(precompressFile));
}

/** Runs last, after the service worker files are written. */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'tallyhaven-precompress',
    apply: /** @type {const} */ ('build'),
    enforce: /** @type {const} */ ('post'),
    /** @param {{ root: string, build: { outDir: string } }} c */
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle: {
      order: /** @type {const} */ ('post'),
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
