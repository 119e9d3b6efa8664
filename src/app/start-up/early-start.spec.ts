/*
 * Runs the inline script taken from index.html against a made-up page and an in-memory IndexedDB,
 * then checks what the app's own functions take over from it. A test that needs a stored database
 * makes it before running the script, because the script opens the store while it runs. The
 * script's record is then put on the global object, where early-start.ts looks for it, and is
 * taken from there directly or by way of a LocalStore. Database and record are both renewed around
 * each test, so nothing taken or left in one reaches the next.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlySessionAsked, takeEarlyConfig, takeEarlySession } from './early-start';
import { LocalStore, STORE_DB_NAME, STORE_DB_VERSION } from '../store/local-store';

const INDEX_HTML = readFileSync(join(__dirname, '..', '..', 'index.html'), 'utf8');
/**
 * Matches the first script tag that has no attributes, up to the nearest closing tag. Without a
 * match the text is empty, and the first test below fails on it.
 */
const SCRIPT = /<script>([\s\S]*?)<\/script>/.exec(INDEX_HTML)?.[1] ?? '';

interface Page {
  head: { links: string[] };
  fetched: string[];
  early: Record<string, unknown>;
}

/** Runs index.html's script as a page would, with this test's IndexedDB and a page of its own. */
function runScript(options: { installed?: boolean; metas?: Record<string, string>; config?: () => Promise<Response> } = {}): Page {
  const page: Page = { head: { links: [] }, fetched: [], early: {} };
  const window: Record<string, unknown> = {};
  // Listeners wait here until the loop below calls them, so the links can be checked both before
  // and after the page counts as parsed.
  const parsed: (() => void)[] = [];
  const document = {
    readyState: 'loading',
    addEventListener: (type: string, listener: () => void) => type === 'readystatechange' && parsed.push(listener),
    baseURI: 'https://field.example.org/app/',
    querySelector: (selector: string) => {
      const name = /name="([^"]+)"/.exec(selector)?.[1] ?? '';
      const content = options.metas?.[name];
      return content === undefined ? null : { content };
    },
    createElement: () => ({}) as { rel?: string; href?: string },
    head: { appendChild: (link: { rel: string; href: string }) => page.head.links.push(`${link.rel} ${link.href}`) },
  };
  // A controller is what marks the page as installed; otherwise `serviceWorker` is undefined, as
  // in a browser without service workers.
  const navigator = { serviceWorker: options.installed ? { controller: {} } : undefined };
  const fetch = (url: string) => {
    page.fetched.push(url);
    return options.config ? options.config() : Promise.resolve(new Response('{"API_URL":"https://svc.example.org/"}'));
  };
  // The script's free names become parameters here, so it meets the fakes instead of the real
  // globals. `globalThis.indexedDB` is read at the call, which gives it the factory made for this
  // test.
  new Function('window', 'document', 'navigator', 'indexedDB', 'fetch', SCRIPT)(window, document, navigator, globalThis.indexedDB, fetch);
  page.early = window['fieldAppEarly'] as Record<string, unknown>;
  // No script is asked for before the page is parsed, then each once.
  expect(page.head.links).toEqual([]);
  // Both states call the same listeners, so a script that asked again at 'complete' would show up
  // as doubled links in the tests that compare them.
  for (const state of ['interactive', 'complete']) {
    document.readyState = state;
    parsed.forEach((listener) => listener());
  }
  // The app finds it where a page keeps it.
  (globalThis as Record<string, unknown>)['fieldAppEarly'] = page.early;
  return page;
}

/**
 * Makes the store as a given version of the app would have left it. The values are written inside
 * the upgrade, so they are committed before the open succeeds.
 */
async function makeDb(version: number, values: Record<string, unknown> = {}): Promise<void> {
  const open = indexedDB.open(STORE_DB_NAME, version);
  open.onupgradeneeded = () => {
    // The stores of each version, as the app makes them.
    for (const [name, since] of [['keyvalue', 1], ['blobs', 2]] as const) {
      // Version 1 gets only `keyvalue`; version 2 or later gets `blobs` too.
      if (version >= since && !open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
    }
    for (const [key, value] of Object.entries(values)) open.transaction!.objectStore('keyvalue').put(value, key);
  };
  await new Promise((done, fail) => ((open.onsuccess = done), (open.onerror = fail)));
  // A connection left open here would block a later upgrade of the same database.
  open.result.close();
}

/**
 * Undefined when no database has that name, which is also the `oldVersion` of the first-visit
 * case.
 */
const versionOf = async () => (await indexedDB.databases()).find((d) => d.name === STORE_DB_NAME)?.version;
const persist = { persist: async () => true };

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>)['fieldAppEarly'];
});

describe("index.html's early start", () => {
  it('opens the store at the version the app uses, by the name it uses', () => {
    // The script cannot import the constants, so its text is compared with them: a version raised
    // in local-store alone fails here.
    expect(SCRIPT).toContain(`early.storeName = '${STORE_DB_NAME}'`);
    expect(SCRIPT).toContain(`indexedDB.open(early.storeName, ${STORE_DB_VERSION})`);
  });

  it('reads the session from a store of this version, and the app goes on on that connection', async () => {
    await makeDb(STORE_DB_VERSION, { userId: 'EE1001', username: 'Asha Rao' });
    runScript({ installed: true });
    expect(await takeEarlySession()).toEqual({ userId: 'EE1001', username: 'Asha Rao' });
    // What the start waits for a moment before the framework's long first run.
    expect(earlySessionAsked()).toBe(true);
    const store = new LocalStore(persist);
    // A write and a read back show that the connection handed over is open and usable, not merely
    // present.
    await store.write('userimage', 'photo.jpg');
    expect(await store.read('userimage')).toBe('photo.jpg');
    expect(await store.read('userId')).toBe('EE1001');
    // Taken once: a second store opens its own connection.
    expect((globalThis as { fieldAppEarly: Record<string, unknown> }).fieldAppEarly['store']).toBeUndefined();
  });

  it.each([
    ['no store yet (a first visit)', undefined, undefined],
    ['a store of an older version', 1, 'EE1001'],
  ])('leaves %s to the app, which makes or brings it up with every value kept', async (_case, oldVersion, userId) => {
    // Without an old version no database is made, so the script meets an empty factory.
    if (oldVersion) await makeDb(oldVersion, { userId });
    runScript();
    expect(await takeEarlySession()).toBeUndefined();
    expect(earlySessionAsked()).toBe(false);
    // The early opening stepped back: nothing was made or changed.
    expect(await versionOf()).toBe(oldVersion);
    const store = new LocalStore(persist);
    expect(await store.read('userId')).toBe(userId);
    // A version 1 store has no `blobs`, so this write succeeds only after the app's own upgrade
    // has run.
    await store.writeBatch([{ type: 'put', store: 'blobs', key: 'p', value: new Blob(['x']) }]);
    expect(await versionOf()).toBe(STORE_DB_VERSION);
  });

  it('leaves a newer version\'s store alone: the app meets it as it would without the script', async () => {
    await makeDb(STORE_DB_VERSION + 1, { userId: 'EE1001' });
    runScript();
    expect(await takeEarlySession()).toBeUndefined();
    expect(earlySessionAsked()).toBe(false);
    // IndexedDB refuses to open a database at a version lower than the one it has.
    await expect(new LocalStore(persist).read('userId')).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('lets a newer copy of the app upgrade before the app took the connection', async () => {
    await makeDb(STORE_DB_VERSION, { userId: 'EE1001' });
    const page = runScript({ installed: true });
    // Waits for the early connection to be open without taking it: reading the property leaves the
    // promise in the record.
    await (page.early['store'] as Promise<unknown>);
    const upgrade = indexedDB.open(STORE_DB_NAME, STORE_DB_VERSION + 1);
    // `blocked` fires when a connection stays open after being told of the version change, so its
    // silence shows that the early one closed itself.
    const blocked = vi.fn();
    upgrade.onblocked = blocked;
    await new Promise((done) => (upgrade.onsuccess = done));
    upgrade.result.close();
    expect(blocked).not.toHaveBeenCalled();
    await expect(new LocalStore(persist).read('userId')).rejects.toMatchObject({ name: 'VersionError' });
  });

  it.each([
    ['installed: the tab screen', true, ['modulepreload tabview.page-T.js', 'modulepreload chunk-A.js']],
    ['a first visit: the login screen', false, ['modulepreload login.page-L.js']],
  ])('asks at once for the scripts of the likely first screen (%s), only names of scripts', (_case, installed, links) => {
    // Both metas are given in both cases, so the links also show which list was picked. The login
    // list holds an address on another host and a path that climbs out of the folder; neither may
    // become a link.
    const page = runScript({
      installed,
      metas: { 'screen-code-tabs': 'tabview.page-T.js chunk-A.js', 'screen-code-login': 'login.page-L.js https://cdn.example/x.js ../up.js' },
    });
    expect(page.head.links).toEqual(links);
  });

  it('asks for config.json beside the page once, for the app to take', async () => {
    const page = runScript();
    expect(page.fetched).toEqual(['https://field.example.org/app/config.json']);
    // A different address returns before anything is taken, so the answer is still there for the
    // right one below.
    expect(takeEarlyConfig('https://other.example.org/config.json')).toBeUndefined();
    // Its body already read, so that the app's start does not wait a task for it.
    const answer = takeEarlyConfig('https://field.example.org/app/config.json');
    expect(await answer).toEqual({ ok: true, status: 200, text: '{"API_URL":"https://svc.example.org/"}' });
    // Taking the answer deleted it from the record, so asking again with the right address finds
    // none.
    expect(takeEarlyConfig('https://field.example.org/app/config.json')).toBeUndefined();
  });

  it.each([
    ['a refusal: its status, for the app to report', () => Promise.resolve(new Response('gone', { status: 404 })), { ok: false, status: 404, text: 'gone' }],
    ['no answer: the failure, for the app to take the kept copy', () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
  ] as const)('hands over config.json as it came: %s', async (_case, config, expected) => {
    runScript({ config });
    const answer = takeEarlyConfig('https://field.example.org/app/config.json');
    // The table gives an error class where a rejection is expected and a plain object where an
    // answer is.
    if (typeof expected === 'function') await expect(answer).rejects.toBeInstanceOf(expected);
    else await expect(answer).resolves.toEqual(expected);
  });

  it('refuses an early answer that is not one, rather than reading it as config.json', async () => {
    // A raw Response has a boolean `ok` and a numeric `status`, but its `text` is a method and not
    // a string, so the check on the answer's shape turns it down.
    (globalThis as Record<string, unknown>)['fieldAppEarly'] = { configUrl: 'https://field.example.org/app/config.json', config: Promise.resolve(new Response('{}')) };
    await expect(takeEarlyConfig('https://field.example.org/app/config.json')).rejects.toThrow(/not one/);
  });
});
