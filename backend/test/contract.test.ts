/*
 * Compares the REST tables of API.md with the routes the code registers. The document is parsed
 * into rows while the tests are being collected, and beforeAll registers the API on a Fastify
 * instance that never listens, catching each route's options in a map. The tests then match the
 * two by method and path and compare body fields, photo parts and reply keys in both directions,
 * so a change on one side fails until the other follows.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type RouteOptions } from 'fastify';
import { LoginThrottle, Sessions } from '../src/auth';
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { openDatabase, type Db } from '../src/db/database';
import { Simulator } from '../src/live/simulator';
import { API_PREFIX, registerApi } from '../src/rest';
import { timeFormat } from '../src/time';

/** One documented operation: a row of a table with a "Method, path" column. */
interface Documented {
  route: string;
  body: string;
  data: string;
}

/** The REST rows of backend/API.md (the development interface sits outside the prefix). */
function documentedRoutes(): Documented[] {
  const lines = readFileSync(join(__dirname, '..', 'API.md'), 'utf8').split('\n');
  const rows: Documented[] = [];
  let header: string[] | null = null;
  for (const line of lines) {
    // Any line outside a table ends it, so the next line with a bar is taken as a new header.
    if (!line.startsWith('|')) {
      header = null;
      continue;
    }
    // Cuts off the outer bars and splits only at bars without a backslash: "| a \| b | c |" gives
    // "a | b" and "c".
    const cells = line
      .slice(1, -1)
      .split(/(?<!\\)\|/)
      .map((cell) => cell.trim().replace(/\\\|/g, '|'));
    if (!header) {
      header = cells;
      continue;
    }
    const at = (name: string) => header!.findIndex((h) => h.startsWith(name));
    // The dashed line under a header, tables without this column and paths that start with a slash
    // do not match and are skipped.
    const place = /^(GET|POST) `([^/`][^`]*)`$/.exec(cells[at('Method, path')] ?? '');
    if (!place) continue;
    rows.push({
      route: `${place[1]} ${API_PREFIX}/${place[2]}`,
      body: at('Body') === -1 ? '—' : cells[at('Body')],
      data: cells[at('`data`')],
    });
  }
  return rows;
}

const ticked = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

/** The body as the table describes it: its kind, its text fields in order, its file parts. */
function documentedBody(text: string) {
  if (text.startsWith('—')) return { kind: 'none', fields: [], photos: [] };
  // A JSON row counts as no body, matching a route that declares neither a body schema nor upload
  // fields.
  if (text.startsWith('JSON')) return { kind: 'none', fields: [], photos: [] };
  if (text.startsWith('form ')) return { kind: 'fields', fields: ticked(text), photos: [] };
  // Upload rows name the text fields before the word "then" and the files after it; other ticked
  // words among the files are dropped by the filter below.
  const [texts, files] = text.split(/\bthen\b/);
  return {
    kind: 'multipart',
    fields: ticked(texts.slice(texts.indexOf('text fields'))),
    photos: ticked(files).filter((name) => /^foto\d$/.test(name)),
  };
}

interface SchemaNode {
  type?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

/** Every property name in a reply schema, nested ones included. */
function schemaKeys(node: SchemaNode): string[] {
  return [
    ...Object.entries(node.properties ?? {}).flatMap(([name, child]) => [
      name,
      ...schemaKeys(child),
    ]),
    ...(node.items ? schemaKeys(node.items) : []),
    ...(node.anyOf ?? []).flatMap(schemaKeys),
  ];
}

/** The keys of the record the table sketches first: a quoted name where a key stands in it. */
function sketchedKeys(text: string): string[] {
  const start = text.search(/[[{]/);
  let depth = 0;
  let end = start;
  // Walks to the bracket that closes the first one, ignoring brackets inside quotes. For [{"id":
  // 1}] the depth goes 1, 2, 1, 0 and the walk stops at the last bracket.
  for (let quoted = false; end < text.length; end++) {
    const c = text[end];
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '{' || c === '[')) depth++;
    else if (!quoted && (c === '}' || c === ']') && --depth === 0) break;
  }
  const sketch = text.slice(start, end + 1);
  // A key follows a brace or a comma, while a quoted value follows a colon and is left out.
  return [...sketch.matchAll(/[{,]\s*"(\w+)"/g)].map((m) => m[1]);
}

let dir: string;
let db: Db;
let routes: Map<string, RouteOptions>;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorelanto-contract-'));
  const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' });
  db = openDatabase(dir);
  // No request is ever sent, so these parts only have to be good enough for registration.
  const ctx: AppContext = {
    config,
    db,
    sessions: new Sessions(db, 3600),
    throttle: new LoginThrottle(db, { perEmail: 5, perAddress: 20, windowMinutes: 15 }),
    simulator: new Simulator({ imeis: [], extraTrackers: 0, autoplay: false }),
    time: timeFormat(config.timeZone),
    uploadDir: dir,
    manifest: { get: () => ({ version: '1', mandatory: false, description: '' }), set: () => {} },
  };
  const app = Fastify();
  routes = new Map();
  // Has to be added before registerApi runs, because Fastify calls it only for routes registered
  // afterwards.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      // Fastify adds a HEAD route for each GET by itself, and the tables do not list those.
      if (method !== 'HEAD') routes.set(`${method} ${route.url}`, route);
    }
  });
  await app.register((api) => registerApi(api, ctx), { prefix: API_PREFIX });
  await app.ready();
  await app.close();
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Read at load time because describe.each needs its rows before beforeAll runs.
 */
const documented = documentedRoutes();

it('documents every route, and routes every documented operation', () => {
  expect(documented.map((d) => d.route).sort()).toEqual([...routes.keys()].sort());
});

describe.each(documented)('$route', ({ route, body, data }) => {
  // A function, since the map is still empty when this block is set up.
  const options = () => routes.get(route)!;

  it('reads the body fields the contract lists, in its order', () => {
    const { schema, config } = options();
    const upload = config as { fields?: SchemaNode; photos?: string[] } | undefined;
    const fieldsOf = (node?: SchemaNode) => Object.keys(node?.properties ?? {});
    const actual = upload?.fields
      ? { kind: 'multipart', fields: fieldsOf(upload.fields), photos: upload.photos }
      : schema?.body
        ? { kind: 'fields', fields: fieldsOf(schema.body as SchemaNode), photos: [] }
        : { kind: 'none', fields: [], photos: [] };
    expect(actual).toEqual(documentedBody(body));
  });

  it('replies with the data the contract sketches', () => {
    const response = options().schema?.response as Record<string, SchemaNode>;
    // The first alternative of the 200 schema is the accepted reply.
    const [accepted] = response[200].anyOf!;
    const schema = accepted.properties!.data;
    if (data.startsWith('`null`')) {
      expect(schema.type).toBe('null');
      return;
    }
    const keys = schemaKeys(schema);
    // With no keys at all, the check for unnamed keys would pass without testing anything.
    expect(keys.length).toBeGreaterThan(0);
    // What the table sketches is in the schema, and what the schema has is named in the table.
    expect(sketchedKeys(data).filter((key) => !keys.includes(key))).toEqual([]);
    const unnamed = keys.filter(
      (key) => !data.includes(`"${key}"`) && !data.includes(`\`${key}\``),
    );
    expect(unnamed).toEqual([]);
  });
});
