// Named SQL databases in the shape of WebSQL, run by sql.js in memory and kept in IndexedDB:
// each named database is one record, rewritten after every committed transaction that changed it.
import type { Database, InitSqlJsStatic, SqlJsConfig, SqlJsStatic, Statement as SqlJsStatement } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { reportStoreFull } from './storeFaults';
import { describeError, diag } from './log';

export type SqlValue = string | number | null | Uint8Array;
export interface SqlRow {
  [column: string]: SqlValue;
}
export interface SqlResultSet {
  rows: { length: number; item(i: number): SqlRow };
  insertId: number | undefined;
  rowsAffected: number;
}
export interface SqlError {
  code: number;
  message: string;
}
export type SqlStatementCallback = (tx: SqlTransaction, rs: SqlResultSet) => void;
export type SqlStatementErrorCallback = (tx: SqlTransaction, err: SqlError) => boolean | void;
export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: SqlValue[],
    ok?: SqlStatementCallback,
    err?: SqlStatementErrorCallback,
  ): void;
}
export interface SqlDatabase {
  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (err: SqlError) => void,
    onSuccess?: () => void,
  ): void;
  readTransaction(
    body: (tx: SqlTransaction) => void,
    onError?: (err: SqlError) => void,
    onSuccess?: () => void,
  ): void;
}

const SQL_ERR = 5;
const UNKNOWN_ERR = 0;
const IDB_NAME = 'sqlstore';
const IDB_STORE = 'databases';

interface Job {
  body: (tx: SqlTransaction) => void;
  onError?: (err: SqlError) => void;
  onSuccess?: () => void;
  readOnly: boolean;
  /** the write transactions that share one stored copy (see inOneWrite) */
  group?: WriteGroup;
}

/** Write transactions of one database asked for together: the stored copy is written once, after the last. */
interface WriteGroup {
  /** its transactions not yet run */
  left: number;
  changed: boolean;
  /** the committed ones, whose success waits for the write */
  committed: Job[];
}

interface Engine {
  name: string;
  db: Database | null;
  /** the engine, to go back to what is on disk after a write that failed */
  sql: SqlJsStatic | null;
  /** the database as it was last written to disk; null while nothing was */
  stored: Uint8Array | null;
  loadFailure: SqlError | null;
  loaded: boolean;
  busy: boolean;
  closed: boolean;
  queue: Job[];
}

interface Statement {
  sql: string;
  args: SqlValue[];
  ok?: SqlStatementCallback;
  err?: SqlStatementErrorCallback;
}

const engines = new Map<string, Engine>();
let sqlJsPromise: Promise<SqlJsStatic> | null = null;
let storePromise: Promise<IDBDatabase> | null = null;
let wasmOverride: string | null = null;

export function setSqlWasmUrl(url: string): void {
  wasmOverride = url;
}

function isNode(): boolean {
  return typeof process !== 'undefined' && Boolean(process.versions?.node);
}

/** The wasm, fetched and compiled while it streams in; null where the engine fetches it itself (files, old engines). */
function compileWasm(url: string): Promise<WebAssembly.Module> | null {
  if (typeof WebAssembly.compileStreaming !== 'function' || typeof fetch !== 'function') return null;
  if (new URL(url, document.baseURI).protocol === 'file:') return null;
  return WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }))
    // A server that sends the wasm with another type still serves its bytes.
    .catch(() => fetch(url, { credentials: 'same-origin' }).then((r) => r.arrayBuffer()).then((b) => WebAssembly.compile(b)));
}

let wasmCompile: Promise<WebAssembly.Module | null> | null = null;

/** The wasm's address: under Node sql.js finds it beside its own script. */
function wasmAddress(): string | null {
  return wasmOverride ?? (isNode() ? null : wasmUrl);
}

/** Fetches and compiles the wasm once; the compile runs off the main thread while the bytes arrive. */
function compiledWasm(): Promise<WebAssembly.Module | null> {
  if (!wasmCompile) {
    const url = wasmAddress();
    wasmCompile = url ? compileWasm(url)?.catch(() => null) ?? Promise.resolve(null) : Promise.resolve(null);
  }
  return wasmCompile;
}

let engineScript: Promise<{ default: InitSqlJsStatic }> | null = null;

function engineLibrary(): Promise<{ default: InitSqlJsStatic }> {
  if (!engineScript) engineScript = import('sql.js');
  return engineScript;
}

function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJsPromise) {
    const url = wasmAddress();
    sqlJsPromise = Promise.all([engineLibrary(), compiledWasm()]).then(([lib, compiled]) => {
      const config: SqlJsConfig = {};
      if (url) config.locateFile = () => url;
      if (compiled) {
        config.instantiateWasm = (imports, receive) => {
          WebAssembly.instantiate(compiled, imports).then(receive, (e: unknown) => diag(`sql: engine not started: ${describeError(e)}`));
          return undefined;
        };
      }
      return lib.default(config);
    });
  }
  return sqlJsPromise;
}

/** What the engine's start and the databases' first reads wait for; nothing, unless a page holds them. */
let openGate: Promise<unknown> = Promise.resolve();

/**
 * The engine starts and the databases are read from disk once `until` settles (a page's start keeps
 * the main thread to what it shows first); transactions asked for before then wait in their queues.
 */
export function holdDatabaseOpen(until: Promise<unknown>): void {
  openGate = until.catch(() => undefined);
}

/**
 * Starts the engine as soon as the page lets it (see holdDatabaseOpen), before any database needs it,
 * so that no transaction, and no tap, waits for it later.
 */
export function loadSqlEngine(): void {
  // The engine's script and its wasm are fetched and compiled at once (the wasm off the main
  // thread); only the engine's start waits.
  void compiledWasm();
  engineLibrary().catch(() => undefined);
  openGate.then(loadSqlJs).catch((e: unknown) => diag(`sql: engine not loaded: ${describeError(e)}`));
}

function openStore(): Promise<IDBDatabase> {
  if (!storePromise) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const factory = globalThis.indexedDB;
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(IDB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(IDB_STORE)) {
          request.result.createObjectStore(IDB_STORE);
        }
      };
      request.onsuccess = () => {
        const idb = request.result;
        idb.onversionchange = () => {
          idb.close();
          if (storePromise === opening) storePromise = null;
        };
        resolve(idb);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    storePromise = opening;
    // A failed open is retried by the next database that needs the store.
    opening.catch(() => {
      if (storePromise === opening) storePromise = null;
    });
  }
  return storePromise;
}

async function readBytes(name: string): Promise<Uint8Array | null> {
  const idb = await openStore();
  return new Promise((resolve, reject) => {
    const request = idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name);
    request.onsuccess = () => {
      const value: unknown = request.result;
      if (value instanceof Uint8Array) resolve(value);
      else if (value instanceof ArrayBuffer) resolve(new Uint8Array(value));
      else resolve(null);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

async function writeBytes(name: string, bytes: Uint8Array): Promise<void> {
  const idb = await openStore();
  return new Promise((resolve, reject) => {
    // 'strict' so that a completed write has reached the disk.
    const tx = idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(IDB_STORE).put(bytes, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

// A throwing app callback must not stall the queue, yet must still surface.
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

function getEngine(name: string): Engine {
  let engine = engines.get(name);
  if (engine) return engine;
  const created: Engine = {
    name,
    db: null,
    sql: null,
    stored: null,
    loadFailure: null,
    loaded: false,
    busy: false,
    closed: false,
    queue: [],
  };
  engines.set(name, created);
  engine = created;
  openGate.then(() => Promise.all([loadSqlJs(), readBytes(name)]))
    .then(([SQL, bytes]) => {
      created.sql = SQL;
      created.stored = bytes ?? null;
      if (!created.closed) created.db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    })
    .catch((e: unknown) => {
      diag(`sql: cannot open database ${name}: ${describeError(e)}`);
      created.loadFailure = { code: UNKNOWN_ERR, message: describeError(e) };
    })
    .finally(() => {
      created.loaded = true;
      pump(created);
    });
  return engine;
}

function pump(engine: Engine): void {
  if (engine.busy || !engine.loaded || engine.closed) return;
  const job = engine.queue.shift();
  if (!job) return;
  engine.busy = true;
  void runJob(engine, job).finally(() => {
    engine.busy = false;
    pump(engine);
  });
}

async function runJob(engine: Engine, job: Job): Promise<void> {
  const seen: Changes = { any: false };
  const failure = engine.loadFailure ?? (engine.db ? runStatements(engine.db, job, seen) : null);
  const group = job.group;
  if (group) group.left -= 1;
  if (failure) callSafely(() => job.onError?.(failure));
  if (group) {
    if (!failure) group.committed.push(job);
    group.changed ||= seen.any;
    if (group.left === 0) await store(engine, group.changed, group.committed);
    return;
  }
  if (!failure) await store(engine, !job.readOnly && seen.any, [job]);
}

/** Writes the stored copy when the jobs changed it; then each job learns whether it reached the disk. */
async function store(engine: Engine, changed: boolean, jobs: Job[]): Promise<void> {
  if (engine.db && changed) {
    const bytes = engine.db.export();
    try {
      await writeBytes(engine.name, bytes);
      engine.stored = bytes;
    } catch (e) {
      diag(`sql: cannot store database ${engine.name}: ${describeError(e)}`);
      reportStoreFull('database');
      // What is not on disk did not happen: the next statements see what a reload would.
      backToDisk(engine);
      for (const job of jobs) callSafely(() => job.onError?.({ code: UNKNOWN_ERR, message: describeError(e) }));
      return;
    }
  }
  for (const job of jobs) callSafely(() => job.onSuccess?.());
}

function backToDisk(engine: Engine): void {
  if (!engine.sql || !engine.db) return;
  try {
    engine.db.close();
  } catch {
    // a database that cannot close is replaced all the same
  }
  engine.db = engine.stored ? new engine.sql.Database(engine.stored) : new engine.sql.Database();
}

/** Whether a transaction changed what the stored record holds; a transaction that changed nothing writes nothing. */
interface Changes {
  any: boolean;
}

/** The statement's first word, past leading blanks and comments. */
function firstWord(sql: string): string {
  return /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*([a-z]+)/i.exec(sql)?.[1].toLowerCase() ?? '';
}

const READS = new Set(['select', 'values', 'explain', 'with']);
const REBUILDS = new Set(['vacuum', 'reindex', 'analyze']);

/** The schema's version before a statement that may change the schema; null for one that cannot. */
function schemaVersion(db: Database, sql: string): number | null {
  const word = firstWord(sql);
  return READS.has(word) || word === 'pragma' ? null : scalar(db, 'PRAGMA schema_version');
}

/** A statement changed the database: it wrote rows, changed the schema, set a setting or rebuilt. */
function noteChange(seen: Changes, db: Database, sql: string, wrote: boolean, schemaBefore: number | null): void {
  const word = firstWord(sql);
  // PRAGMA name = value and PRAGMA name(value) set a setting (the user version among them).
  if (wrote || REBUILDS.has(word) || (word === 'pragma' && /[=(]/.test(sql))) seen.any = true;
  else if (schemaBefore !== null && scalar(db, 'PRAGMA schema_version') !== schemaBefore) seen.any = true;
}

/** The one-value queries that run around every statement, each prepared once per database. */
const scalarQueries = new WeakMap<Database, Map<string, SqlJsStatement>>();

function scalar(db: Database, sql: string): number {
  let prepared = scalarQueries.get(db);
  if (!prepared) {
    prepared = new Map();
    scalarQueries.set(db, prepared);
  }
  let stmt = prepared.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    prepared.set(sql, stmt);
  }
  try {
    const value = stmt.step() ? stmt.get()[0] : null;
    return typeof value === 'number' ? value : 0;
  } finally {
    // A statement left stepped would hold the database open for reading.
    stmt.reset();
  }
}

function execute(db: Database, st: Statement, seen: Changes): SqlResultSet {
  const changesBefore = scalar(db, 'SELECT total_changes()');
  const schemaBefore = schemaVersion(db, st.sql);
  const stmt = db.prepare(st.sql);
  const rows: SqlRow[] = [];
  try {
    stmt.bind(st.args.map((a) => a ?? null));
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
  } finally {
    stmt.free();
  }
  // changes() keeps the count of the last write, so only trust it when this statement wrote.
  const wrote = scalar(db, 'SELECT total_changes()') !== changesBefore;
  noteChange(seen, db, st.sql, wrote, schemaBefore);
  const isInsert = /^\s*(insert|replace)\b/i.test(st.sql);
  return {
    rows: { length: rows.length, item: (i: number) => rows[i] },
    insertId: wrote && isInsert ? scalar(db, 'SELECT last_insert_rowid()') : undefined,
    rowsAffected: wrote ? db.getRowsModified() : 0,
  };
}

/** Runs one transaction to its end; returns the error that rolled it back, or null once committed. */
function runStatements(db: Database, job: Job, seen: Changes): SqlError | null {
  const pending: Statement[] = [];
  let open = true;
  const tx: SqlTransaction = {
    executeSql(sql, args = [], ok, err) {
      if (!open) throw new Error('executeSql called on a finished transaction');
      pending.push({ sql, args, ok, err });
    },
  };

  try {
    // query_only makes writes inside a read transaction fail instead of being silently lost.
    if (job.readOnly) db.run('PRAGMA query_only = 1');
    db.run('BEGIN');
  } catch (e) {
    if (job.readOnly) db.run('PRAGMA query_only = 0');
    return { code: SQL_ERR, message: describeError(e) };
  }

  let failure: SqlError | null = null;
  try {
    job.body(tx);
  } catch (e) {
    failure = { code: UNKNOWN_ERR, message: describeError(e) };
  }

  while (!failure && pending.length > 0) {
    const st = pending.shift() as Statement;
    let rs: SqlResultSet;
    try {
      rs = execute(db, st, seen);
    } catch (e) {
      const error: SqlError = { code: SQL_ERR, message: describeError(e) };
      let goOn = false;
      try {
        goOn = st.err?.(tx, error) === false;
      } catch (cbError) {
        diag(`sql: statement error callback threw: ${describeError(cbError)}`);
      }
      if (!goOn) failure = error;
      continue;
    }
    try {
      st.ok?.(tx, rs);
    } catch (e) {
      failure = { code: UNKNOWN_ERR, message: describeError(e) };
    }
  }
  open = false;

  if (!failure) {
    try {
      db.run('COMMIT');
    } catch (e) {
      failure = { code: SQL_ERR, message: describeError(e) };
    }
  }
  if (failure) {
    try {
      db.run('ROLLBACK');
    } catch {
      // the engine may already have rolled back on its own
    }
  }
  if (job.readOnly) db.run('PRAGMA query_only = 0');
  return failure;
}

/** The groups of the inOneWrite call under way, by database name; null outside one. */
let gathering: Map<string, WriteGroup> | null = null;

/**
 * The write transactions that `run` asks for share one write of each database's stored copy, made
 * after the last of them (a first start makes its tables with one write, not one per table). Each
 * one's success is told once that write is done; reads among them run as they come.
 */
export function inOneWrite(run: () => void): void {
  const outer = gathering;
  gathering = outer ?? new Map();
  try {
    run();
  } finally {
    gathering = outer;
  }
}

function enqueue(name: string, job: Job): void {
  const engine = getEngine(name);
  if (gathering && !job.readOnly) {
    let group = gathering.get(name);
    if (!group) {
      group = { left: 0, changed: false, committed: [] };
      gathering.set(name, group);
    }
    group.left += 1;
    job.group = group;
  }
  engine.queue.push(job);
  // The body never runs inside the call that asked for the transaction.
  queueMicrotask(() => pump(engine));
}

/** Returns at once; transactions wait until the engine and the stored data have loaded. */
export function openDatabase(
  name: string,
  _version: string,
  _displayName: string,
  _size: number,
): SqlDatabase {
  getEngine(name);
  return {
    transaction(body, onError, onSuccess) {
      enqueue(name, { body, onError, onSuccess, readOnly: false });
    },
    readTransaction(body, onError, onSuccess) {
      enqueue(name, { body, onError, onSuccess, readOnly: true });
    },
  };
}

/** Forgets the open engines and the store connection; the stored data stays. */
export function closeAllDatabases(): void {
  for (const engine of engines.values()) {
    engine.closed = true;
    engine.db?.close();
    engine.db = null;
    const dropped = engine.queue.splice(0);
    // The committed members of a group cut short never reached the disk either.
    const waiting = new Set(dropped.flatMap((job) => job.group?.committed.splice(0) ?? []));
    for (const job of [...waiting, ...dropped]) {
      callSafely(() => job.onError?.({ code: UNKNOWN_ERR, message: 'database closed' }));
    }
  }
  engines.clear();
  const closing = storePromise;
  storePromise = null;
  void closing?.then((idb) => idb.close(), () => undefined);
}
