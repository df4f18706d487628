/**
 * The scripts of the service pages: TypeScript modules in `scripts/`, bundled
 * and minified by esbuild once per process (the first service to start builds
 * them; every later one takes the same bundles), each served under an address
 * that carries its content's hash and cached for good. A page names its
 * script; `renderPage` writes the hashed address.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';

import { build, stop } from 'esbuild';
import type { FastifyInstance } from 'fastify';

/** A bundle's address changes with its content, so a copy is good for good (as the export's hashed files). */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The kit every page runs first, the picture fallback of the head, and the pages' own scripts. */
export const PAGE_SCRIPTS = [
  'kit',
  'pictures',
  'account',
  'settings',
  'auth',
  'checkin',
  'password',
  'cbtBind',
  'cbtInfo',
  'cbtPhoto',
  'cbtCourier',
  'detail',
  'search',
  'report',
] as const;

export type PageScriptName = (typeof PAGE_SCRIPTS)[number];

/** Where the bundles are served. */
export const PAGE_SCRIPT_PREFIX = '/pages/scripts/';

interface Bundle {
  /** The file name in the address: `<name>.<hash>.js`. */
  file: string;
  text: string;
  etag: string;
}

/** The language level of the bundles: what the Android system web view and current browsers run. */
const TARGET = 'es2019';

async function bundleAll(): Promise<Map<PageScriptName, Bundle>> {
  const entryPoints = Object.fromEntries(
    PAGE_SCRIPTS.map((name) => [name, path.join(__dirname, 'scripts', `${name}.ts`)]),
  );
  // The one build of the process: esbuild's helper process is not needed after it.
  const result = await build({
    entryPoints,
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: TARGET,
    charset: 'utf8',
    legalComments: 'none',
    write: false,
    outdir: 'out',
    logLevel: 'silent',
    // The project's tsconfig is the app's; the scripts need none of it.
    tsconfigRaw: {},
  }).finally(() => stop());
  const bundles = new Map<PageScriptName, Bundle>();
  for (const name of PAGE_SCRIPTS) {
    const output = result.outputFiles.find((f) => path.basename(f.path) === `${name}.js`);
    if (!output) throw new Error(`page script ${name} was not built`);
    const hash = createHash('sha256').update(output.contents).digest('hex').slice(0, 16);
    bundles.set(name, { file: `${name}.${hash}.js`, text: output.text, etag: `"${hash}"` });
  }
  return bundles;
}

// One build per process: the bundles depend on the source files only, the same for every service.
let building: Promise<Map<PageScriptName, Bundle>> | null = null;
let built: Map<PageScriptName, Bundle> | null = null;

/** Builds the bundles once (later calls wait for the same build). */
export async function preparePageScripts(): Promise<void> {
  building ??= bundleAll().catch((error: unknown) => {
    building = null;
    throw error;
  });
  built = await building;
}

function bundlesReady(): Map<PageScriptName, Bundle> {
  if (!built) throw new Error('page scripts are not built yet: await preparePageScripts()');
  return built;
}

/** The address of a page script, with its hash. */
export function pageScriptUrl(name: PageScriptName): string {
  const bundle = bundlesReady().get(name);
  if (!bundle) throw new Error(`no page script ${name}`);
  return PAGE_SCRIPT_PREFIX + bundle.file;
}

/** The text and size of each bundle, for tests and tools. */
export function pageScriptTexts(): Array<{ name: PageScriptName; url: string; text: string }> {
  return [...bundlesReady()].map(([name, b]) => ({
    name,
    url: PAGE_SCRIPT_PREFIX + b.file,
    text: b.text,
  }));
}

export async function registerPageScripts(app: FastifyInstance): Promise<void> {
  await preparePageScripts();
  const byFile = new Map([...bundlesReady().values()].map((b) => [b.file, b]));
  app.get<{ Params: { file: string } }>(`${PAGE_SCRIPT_PREFIX}:file`, async (request, reply) => {
    const bundle = byFile.get(request.params.file);
    // An address of another build (another version of the service) is not this one's to answer.
    if (!bundle) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('cache-control', IMMUTABLE).header('etag', bundle.etag);
    if (request.headers['if-none-match'] === bundle.etag) return reply.code(304).send();
    return reply.type('text/javascript; charset=utf-8').send(bundle.text);
  });
}
