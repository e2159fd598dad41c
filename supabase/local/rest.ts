// FOR TESTS AND LOCAL RUNNING ONLY, NEVER PRODUCTION: the part of PostgREST's table and rpc API
// that supabase-js sends for this app, turned into SQL run as the caller's role.
import type pg from 'pg';
import { ApiError, asCaller, databaseError, ident, type Caller } from './sql.ts';

/**
 * The server hands this over prepared: `path` is already percent-decoded and `body` already
 * parsed. An empty body arrives as undefined, which `rpcRequest` reads as no arguments and
 * `bodyRows` refuses.
 */
export interface RestRequest {
  readonly method: string;
  /** the path after /rest/v1/ */
  readonly path: string;
  readonly query: URLSearchParams;
  /**
   * Header names must be in lower case, as Node's HTTP server delivers them, because the lookups
   * below use keys such as `prefer` and `accept`.
   */
  readonly headers: Record<string, string | undefined>;
  readonly body: unknown;
}

export interface RestAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  /** JSON text, or null for no body */
  readonly body: string | null;
}

/**
 * Query keys that shape the statement instead of filtering rows. `whereClause` passes over them,
 * so a column with one of these names cannot be filtered with a plain `name=…` pair.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

interface Column {
  readonly name: string;
  /**
   * Written as `format_type` prints it, for example `character varying(20)`, so that it can stand
   * behind `::` as a cast.
   */
  readonly type: string;
}

interface Relation {
  readonly columns: Map<string, Column>;
  /**
   * Primary key columns in table order; empty for a view or a table without a primary key. An
   * upsert without `on_conflict` uses them as its conflict target.
   */
  readonly key: string[];
}

interface RoutineArg {
  readonly name: string;
  readonly type: string;
}

/**
 * One overload of a function; `args` holds input parameters only.
 */
interface Routine {
  readonly args: RoutineArg[];
  /**
   * Number of leading arguments without a default. PostgreSQL lets defaults stand only at the end
   * of the input list, so a count is enough to tell which arguments are required.
   */
  readonly required: number;
  readonly returnsSet: boolean;
  readonly returnType: string;
}

/** Reads table columns and function signatures from the catalog (as the owner, cached). */
export class Catalog {
  /**
   * Promises are stored, not results, so that requests arriving together for the same name share
   * one catalog query. A null for an unknown name is kept as well: tables and functions must exist
   * before they are first asked for.
   */
  private relations = new Map<string, Promise<Relation | null>>();
  private routines = new Map<string, Promise<Routine[]>>();

  constructor(private readonly pool: pg.Pool) {}

  relation(name: string): Promise<Relation | null> {
    let found = this.relations.get(name);
    if (!found) {
      found = this.loadRelation(name);
      this.relations.set(name, found);
    }
    return found;
  }

  routine(name: string): Promise<Routine[]> {
    let found = this.routines.get(name);
    if (!found) {
      found = this.loadRoutines(name);
      this.routines.set(name, found);
    }
    return found;
  }

  private async loadRelation(name: string): Promise<Relation | null> {
    // A table has at most one primary key index, so the left join yields each column once.
    // `coalesce` turns the missing index of a view or keyless table into false, and `attnum > 0`
    // leaves out system columns.
    const { rows } = await this.pool.query<{ name: string; type: string; key: boolean }>(
      `select a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
              coalesce(a.attnum = any(i.indkey), false) as key
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         left join pg_index i on i.indrelid = c.oid and i.indisprimary
        where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'p')
        order by a.attnum`,
      [name],
    );
    // No rows means that `public` has no such table or view; `tableRequest` turns the null into a
    // 404.
    if (rows.length === 0) return null;
    return {
      columns: new Map(rows.map((row) => [row.name, { name: row.name, type: row.type }])),
      key: rows.filter((row) => row.key).map((row) => row.name),
    };
  }

  private async loadRoutines(name: string): Promise<Routine[]> {
    const { rows } = await this.pool.query<{
      names: string[] | null;
      modes: string[] | null;
      types: string[];
      defaults: number;
      retset: boolean;
      rettype: string;
    }>(
      `select p.proargnames as names, p.proargmodes::text[] as modes,
              array(select format_type(t, null) from unnest(p.proargtypes) t) as types,
              p.pronargdefaults as defaults, p.proretset as retset,
              format_type(p.prorettype, null) as rettype
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.proname = $1`,
      [name],
    );
    return rows.map((row) => {
      // With output parameters, `proargnames` lists inputs and outputs together while
      // `proargtypes` has inputs only. Keeping the modes i, b and v (in, inout, variadic) lines
      // the two up by index: for `f(a integer, out b text)` the names a, b shrink to a, matching
      // the single type integer. Null modes mean that all parameters are inputs.
      const inputNames = (row.names ?? []).filter(
        (_, index) => !row.modes || ['i', 'b', 'v'].includes(row.modes[index]),
      );
      const args = row.types.map((type, index) => ({ name: inputNames[index] ?? '', type }));
      return {
        args,
        required: args.length - row.defaults,
        returnsSet: row.retset,
        returnType: row.rettype,
      };
    });
  }
}

/** Parameters of one statement, numbered as they are added. */
class Params {
  /**
   * The position in this array is the placeholder's number, so values may only be appended, and
   * one statement must use one instance throughout.
   */
  readonly values: unknown[] = [];
  /**
   * Returns the text to put into the SQL: adding '5' with type integer as the second value gives
   * `$2::integer`. Without a type PostgreSQL infers it from the context.
   */
  add(value: unknown, type?: string): string {
    this.values.push(value);
    return type ? `$${this.values.length}::${type}` : `$${this.values.length}`;
  }
}

function badRequest(message: string, code = 'PGRST100', details: string | null = null): ApiError {
  return new ApiError(400, { code, details, hint: null, message });
}

/** Splits on commas outside parentheses and double quotes. */
function splitTop(text: string): string[] {
  // Quotes and parentheses stay in the parts for the callers to interpret:
  // `a.eq.1,or(b.gt.2,c.is.null)` gives two parts, and the comma inside the group does not split.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && char === '(') depth += 1;
    else if (!quoted && char === ')') depth -= 1;
    if (char === ',' && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  // A trailing comma adds no part (`a,` gives just `a`), whereas an empty piece in the middle
  // (`a,,b`) is kept.
  if (current !== '') parts.push(current);
  return parts;
}

function columnOf(relation: Relation | null, name: string, table: string): Column | null {
  // Only plain identifiers pass, so forms such as `data->>x` end here with a 400 instead of
  // reaching the SQL.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw badRequest(`"${name}" is not a column name`);
  // A function's result has no catalog entry. Its names are checked for form only, and PostgreSQL
  // decides whether the column exists.
  if (!relation) return null;
  const column = relation.columns.get(name);
  if (!column) {
    throw new ApiError(400, {
      code: '42703',
      details: null,
      hint: null,
      message: `column ${table}.${name} does not exist`,
    });
  }
  return column;
}

/** The SELECT list for `select=`; embedded resources are not supported here. */
function selectList(relation: Relation | null, table: string, select: string | null): string {
  const text = (select ?? '*').replace(/\s+/g, '');
  // Every statement built here gives its row source the alias `x`, which the select list, filters
  // and order all rely on.
  if (text === '' || text === '*') return 'x.*';
  return splitTop(text)
    .map((item) => {
      if (item === '*') return 'x.*';
      if (item.includes('(')) {
        throw badRequest(
          `The local platform does not embed related tables ("${item}"): select the columns and read the other table in a second request.`,
        );
      }
      // Accepts `name`, `alias:name`, `name::type` and `alias:name::type`. For
      // `total:amount::text` the alias is total, the name amount and the cast text, so the answer
      // has amount as text under the key total.
      const match =
        /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*)(?:::([a-z0-9_ ]+))?$/.exec(item);
      if (!match) throw badRequest(`"${item}" is not a column of the select`);
      const [, alias, name, cast] = match;
      // Called for its checks alone; the returned column is not needed.
      columnOf(relation, name, table);
      // A cast cannot be a parameter and goes into the SQL as written, which is why the pattern
      // above limits its characters.
      const value = cast ? `x.${ident(name)}::${cast}` : `x.${ident(name)}`;
      return `${value} as ${ident(alias ?? name)}`;
    })
    .join(', ');
}

function listValues(text: string): string[] {
  // Shared by `in` lists and logical groups. `(a,"b,c")` gives a and b,c: quoting keeps a comma
  // inside a value, and a backslash in quotes stands for the character after it.
  const inner = text.replace(/^\(/, '').replace(/\)$/, '');
  // Without this rule `()` would need handling at each caller: now `in.()` matches no row and an
  // empty `or=()` becomes `true`.
  if (inner === '') return [];
  return splitTop(inner).map((part) =>
    part.startsWith('"') && part.endsWith('"') ? part.slice(1, -1).replace(/\\(.)/g, '$1') : part,
  );
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  cs: '@>',
  cd: '<@',
};

/** One filter such as `eq.5`, `in.(a,b)`, `is.null` or `not.eq.5` on a column. */
function condition(
  relation: Relation | null,
  table: string,
  name: string,
  filter: string,
  params: Params,
): string {
  const column = columnOf(relation, name, table);
  const target = `x.${ident(name)}`;
  // Traced for `not.eq.5` on an integer column: the rest is `eq.5`, the operator eq and the value
  // 5, giving `not (x.col = $1::integer)`. A null column makes the comparison null, and so does
  // its negation, so such rows match neither form.
  const negated = filter.startsWith('not.');
  const rest = negated ? filter.slice(4) : filter;
  // Only the first dot separates operator and value, so `eq.1.5` compares with 1.5.
  const dot = rest.indexOf('.');
  if (dot < 0) throw badRequest(`"${filter}" is not a filter`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let sql: string;
  if (op === 'is') {
    // SQL's `is` needs a keyword in the statement text and cannot take a parameter.
    const allowed: Record<string, string> = {
      null: 'null',
      true: 'true',
      false: 'false',
      unknown: 'unknown',
    };
    if (!(value.toLowerCase() in allowed)) throw badRequest(`"${filter}" is not a filter`);
    sql = `${target} is ${allowed[value.toLowerCase()]}`;
  } else if (op === 'in') {
    // The whole list travels as one array parameter, so its length does not change the SQL, and an
    // empty array matches nothing. For function results the element type is unknown and text is
    // used.
    sql = `${target} = any(${params.add(listValues(value), column ? `${column.type}[]` : 'text[]')})`;
  } else if (op === 'like' || op === 'ilike') {
    // The cast to text lets patterns run on columns of other types. `*` is the URL spelling of the
    // SQL wildcard: `like.ab*` searches for `ab%`.
    sql = `${target}::text ${COMPARISONS[op]} ${params.add(value.replaceAll('*', '%'), 'text')}`;
  } else if (op in COMPARISONS) {
    // Casting to the column's type makes `gt.10` on an integer column compare numbers, not text. A
    // value that does not fit the type fails in PostgreSQL and surfaces through `databaseError`.
    sql = `${target} ${COMPARISONS[op]} ${params.add(value, column?.type)}`;
  } else {
    throw badRequest(`The local platform does not know the filter "${op}"`);
  }
  return negated ? `not (${sql})` : sql;
}

/** `or=(a.eq.1,b.is.null)` and `and=(…)`, nested as PostgREST writes them. */
function logical(
  relation: Relation | null,
  table: string,
  joiner: 'or' | 'and',
  text: string,
  params: Params,
): string {
  // `or=(a.eq.1,and(b.gt.2,b.lt.9))` splits into a plain filter and a nested group, which is
  // resolved by recursion with its own parentheses still on. The result has the shape `(a = $1 or
  // (b > $2 and b < $3))`.
  const parts = listValues(text).map((part) => {
    const nested = /^(not\.)?(or|and)(\(.*\))$/.exec(part);
    if (nested) {
      const inner = logical(relation, table, nested[2] as 'or' | 'and', nested[3], params);
      return nested[1] ? `not ${inner}` : inner;
    }
    // The first dot ends the column name; what follows may itself start with `not.`, which
    // `condition` handles.
    const dot = part.indexOf('.');
    if (dot < 0) throw badRequest(`"${part}" is not a filter`);
    return condition(relation, table, part.slice(0, dot), part.slice(dot + 1), params);
  });
  // The outer parentheses keep an `or` group together when it is joined with other filters by
  // `and` or negated.
  return parts.length === 0 ? 'true' : `(${parts.join(` ${joiner} `)})`;
}

function whereClause(
  relation: Relation | null,
  table: string,
  query: URLSearchParams,
  params: Params,
  skip: ReadonlySet<string> = new Set(),
): string {
  const conditions: string[] = [];
  // Iterating yields repeated keys one by one, so `age=gte.5&age=lt.9` becomes a range with both
  // conditions joined by `and`.
  for (const [key, value] of query) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    if (key === 'or' || key === 'and')
      conditions.push(logical(relation, table, key, value, params));
    else if (key === 'not.or' || key === 'not.and') {
      conditions.push(
        `not ${logical(relation, table, key.slice(4) as 'or' | 'and', value, params)}`,
      );
    } else conditions.push(condition(relation, table, key, value, params));
  }
  // With no filter there is no where clause, so a PATCH or DELETE then reaches every row that the
  // caller's role may change.
  return conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
}

function orderClause(relation: Relation | null, table: string, order: string | null): string {
  if (!order) return '';
  const terms = order.split(',').map((term) => {
    // `created.desc.nullslast,id` gives two terms. Modifiers are appended in the order written, so
    // the direction must come before the nulls rule to form valid SQL.
    const [name, ...modifiers] = term.split('.');
    columnOf(relation, name, table);
    let sql = `x.${ident(name)}`;
    for (const modifier of modifiers) {
      if (modifier === 'asc') sql += ' asc';
      else if (modifier === 'desc') sql += ' desc';
      else if (modifier === 'nullsfirst') sql += ' nulls first';
      else if (modifier === 'nullslast') sql += ' nulls last';
      else throw badRequest(`"${term}" is not an order`);
    }
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

function limitClause(query: URLSearchParams, params: Params): string {
  let sql = '';
  const limit = query.get('limit');
  const offset = query.get('offset');
  if (limit !== null) {
    // An empty `limit=` is not the same as a missing one: it reads as an empty text, fails the
    // digits test and is answered with 400.
    if (!/^\d+$/.test(limit)) throw badRequest(`"${limit}" is not a limit`);
    sql += ` limit ${params.add(Number(limit), 'bigint')}`;
  }
  if (offset !== null) {
    if (!/^\d+$/.test(offset)) throw badRequest(`"${offset}" is not an offset`);
    sql += ` offset ${params.add(Number(offset), 'bigint')}`;
  }
  return sql;
}

function preferences(headers: RestRequest['headers']): Map<string, string> {
  const prefer = new Map<string, string>();
  // `return=representation,count=exact` becomes two entries. A preference given twice keeps its
  // last value, and one without `=` gets an empty value.
  for (const part of (headers.prefer ?? '').split(/[,;]/)) {
    const [key, value] = part.trim().split('=');
    if (key) prefer.set(key, value ?? '');
  }
  return prefer;
}

const wantsObject = (headers: RestRequest['headers']) =>
  (headers.accept ?? '').includes('application/vnd.pgrst.object');

/** The answer for rows given as JSON array text, honouring `.single()`. */
function rowsAnswer(
  status: number,
  json: string,
  count: number,
  headers: RestRequest['headers'],
  extra: Record<string, string> = {},
  total: number | null = null,
): RestAnswer {
  const range = count === 0 ? '*' : `0-${count - 1}`;
  const responseHeaders = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Range': `${range}/${total ?? '*'}`,
    ...extra,
  };
  if (wantsObject(headers)) {
    // This also guards writes: the error is thrown while `restRequest`'s transaction is still
    // open, so an update asked for as a single object that hits two rows ends as a failure.
    if (count !== 1) {
      throw new ApiError(406, {
        code: 'PGRST116',
        details: `The result contains ${count} rows`,
        hint: null,
        message: 'JSON object requested, multiple (or no) rows returned',
      });
    }
    const rows = JSON.parse(json) as unknown[];
    return { status, headers: responseHeaders, body: JSON.stringify(rows[0]) };
  }
  return { status, headers: responseHeaders, body: json };
}

function bodyRows(body: unknown): Record<string, unknown>[] {
  // A single object is treated as a list of one, so that callers deal with one shape.
  const rows = Array.isArray(body) ? body : [body];
  if (rows.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))) {
    throw badRequest('The body must be a JSON object or an array of objects', 'PGRST102');
  }
  return rows as Record<string, unknown>[];
}

function bodyColumns(
  relation: Relation,
  table: string,
  rows: Record<string, unknown>[],
  listed: string | null,
): string[] {
  // An explicit `columns` list wins. Otherwise the keys of all rows are merged, so `[{a:1},{b:2}]`
  // gives a and b, because one statement has to serve every row.
  const names = listed
    ? listed.split(',').map((name) => name.replace(/^"|"$/g, ''))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  // The names later go into the SQL, so each must be a real column before a statement is built.
  for (const name of names) {
    if (!relation.columns.has(name)) {
      throw new ApiError(400, {
        code: 'PGRST204',
        details: null,
        hint: null,
        message: `Could not find the '${name}' column of '${table}' in the schema cache`,
      });
    }
  }
  return names;
}

async function tableRequest(
  catalog: Catalog,
  client: pg.PoolClient,
  request: RestRequest,
): Promise<RestAnswer> {
  const table = request.path;
  const relation = await catalog.relation(table);
  if (!relation) {
    throw new ApiError(404, {
      code: 'PGRST205',
      details: null,
      hint: null,
      message: `Could not find the table 'public.${table}' in the schema cache`,
    });
  }
  const { query, headers, method } = request;
  const prefer = preferences(headers);
  const params = new Params();
  const target = `public.${ident(table)}`;
  const returning = prefer.get('return') ?? 'minimal';
  const representation = method === 'GET' || method === 'HEAD' || returning === 'representation';
  // Built even when no rows are to be returned, so a bad `select` is refused before anything is
  // written.
  const select = selectList(relation, table, query.get('select'));
  // Wraps the rows of a write, given as a named subquery, in the requested columns and order. The
  // filters belong to the write itself and are not repeated here. `coalesce` is needed because
  // `json_agg` over no rows yields null.
  const shaped = (source: string) =>
    `select coalesce(json_agg(_s), '[]')::text as body, count(*)::int as count from (select ${select} from ${source} x${orderClause(relation, table, query.get('order'))}) _s`;

  if (method === 'GET' || method === 'HEAD') {
    const where = whereClause(relation, table, query, params);
    const limit = limitClause(query, params);
    const sql = `select coalesce(json_agg(_s), '[]')::text as body, count(*)::int as count from (select ${select} from ${target} x${where}${orderClause(relation, table, query.get('order'))}${limit}) _s`;
    const { rows } = await client.query<{ body: string; count: number }>(sql, params.values);
    let total: number | null = null;
    if (prefer.get('count') === 'exact') {
      // The count leaves out limit and offset, so it needs its own parameters: the placeholders
      // start again at $1, and the main statement's list may hold values that this one never
      // mentions.
      const counted = new Params();
      const countWhere = whereClause(relation, table, query, counted);
      const result = await client.query<{ n: number }>(
        `select count(*)::int as n from ${target} x${countWhere}`,
        counted.values,
      );
      total = result.rows[0].n;
    }
    const answer = rowsAnswer(200, rows[0].body, rows[0].count, headers, {}, total);
    // HEAD runs the full query so that its headers match those of GET, then drops the body.
    return method === 'HEAD' ? { ...answer, body: null } : answer;
  }

  if (method === 'POST') {
    const rows = bodyRows(request.body);
    const columns = bodyColumns(relation, table, rows, query.get('columns'));
    const list = columns.map(ident).join(', ');
    // All rows travel as one JSON parameter. `json_populate_recordset` converts them using the
    // table's own row type, so no cast per value is needed.
    const values = params.add(JSON.stringify(rows), 'json');
    const resolution = prefer.get('resolution');
    let conflict = '';
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
      const keys = query.get('on_conflict')?.split(',') ?? relation.key;
      for (const key of keys) columnOf(relation, key, table);
      // Key columns already match on conflict and need no update. With key id and columns id and
      // name, only name is set from `excluded`; when nothing remains, the statement falls back to
      // `do nothing`, since an empty `set` is not valid SQL. Rows skipped that way are also absent
      // from `returning`.
      const updates = columns
        .filter((name) => !keys.includes(name))
        .map((name) => `${ident(name)} = excluded.${ident(name)}`);
      conflict =
        resolution === 'ignore-duplicates' || updates.length === 0
          ? ` on conflict (${keys.map(ident).join(', ')}) do nothing`
          : ` on conflict (${keys.map(ident).join(', ')}) do update set ${updates.join(', ')}`;
    }
    // Naming just the sent columns lets the others take their defaults. A column that only some
    // rows carry is still named, so the rows without it insert null.
    const insert =
      columns.length === 0
        ? `insert into ${target} default values`
        : `insert into ${target} (${list}) select ${list} from json_populate_recordset(null::${target}, ${values})${conflict}`;
    // Leaving out `returning` matters for permissions too: PostgreSQL asks for read access to
    // returned columns, so a role that may insert but not read can write only this way.
    if (!representation) {
      await client.query(insert, params.values);
      return { status: 201, headers: { 'Content-Range': '*/*' }, body: null };
    }
    const sql = `with _w as (${insert} returning *) ${shaped('_w')}`;
    const { rows: result } = await client.query<{ body: string; count: number }>(
      sql,
      params.values,
    );
    return rowsAnswer(201, result[0].body, result[0].count, headers);
  }

  if (method === 'PATCH') {
    const [patch] = bodyRows(request.body);
    // `bodyRows` accepts arrays for the sake of inserts, so an array has to be refused separately
    // here.
    if (Array.isArray(request.body)) throw badRequest('A PATCH body is one object', 'PGRST102');
    const columns = bodyColumns(relation, table, [patch], query.get('columns'));
    // An empty patch changes nothing and is answered without SQL, because `set` needs at least one
    // assignment.
    if (columns.length === 0) {
      return representation
        ? rowsAnswer(200, '[]', 0, headers)
        : { status: 204, headers: { 'Content-Range': '*/*' }, body: null };
    }
    const values = params.add(JSON.stringify(patch), 'json');
    const assignments = columns.map((name) => `${ident(name)} = _b.${ident(name)}`).join(', ');
    const where = whereClause(relation, table, query, params);
    // `_b` is the patch as one typed row of the table. It has the same column names as the table,
    // so the filters need their `x.` prefix to be unambiguous. Only the sent columns are assigned;
    // the other fields of `_b` are null and must not be copied.
    const update = `update ${target} as x set ${assignments} from json_populate_record(null::${target}, ${values}) _b${where}`;
    if (!representation) {
      const result = await client.query(update, params.values);
      return {
        status: 204,
        headers: { 'Content-Range': result.rowCount ? `0-${result.rowCount - 1}/*` : '*/*' },
        body: null,
      };
    }
    // `returning x.*` instead of `*`, which would add the columns of `_b` a second time.
    const sql = `with _w as (${update} returning x.*) ${shaped('_w')}`;
    const { rows } = await client.query<{ body: string; count: number }>(sql, params.values);
    return rowsAnswer(200, rows[0].body, rows[0].count, headers);
  }

  if (method === 'DELETE') {
    const where = whereClause(relation, table, query, params);
    const remove = `delete from ${target} as x${where}`;
    if (!representation) {
      await client.query(remove, params.values);
      return { status: 204, headers: { 'Content-Range': '*/*' }, body: null };
    }
    // The returned rows hold the values as they were before the deletion.
    const sql = `with _w as (${remove} returning x.*) ${shaped('_w')}`;
    const { rows } = await client.query<{ body: string; count: number }>(sql, params.values);
    return rowsAnswer(200, rows[0].body, rows[0].count, headers);
  }

  throw new ApiError(405, { code: 'PGRST117', message: `Unsupported HTTP method: ${method}` });
}

function argumentValue(value: unknown, type: string): unknown {
  // Null is decided before the type, so a JSON null for a json argument arrives as SQL null, not
  // as the JSON value null.
  if (value === null || value === undefined) return null;
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  // An array for an array type is left as it is, because the pg driver turns JavaScript arrays
  // into PostgreSQL array text.
  if (type.endsWith('[]') && Array.isArray(value)) return value;
  if (typeof value === 'object') return JSON.stringify(value);
  // Scalars go as text and get their type from the cast in the call: 5 becomes '5' and then
  // `$1::integer`.
  return String(value);
}

async function rpcRequest(
  catalog: Catalog,
  client: pg.PoolClient,
  request: RestRequest,
): Promise<RestAnswer> {
  const name = request.path.slice('rpc/'.length);
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw badRequest(`"${name}" is not a function name`);
  const { query, headers, method } = request;
  let given: Record<string, unknown>;
  // Query keys used up as arguments. They are handed to `whereClause` as keys to skip, or an
  // argument such as `id=5` would be parsed again as a filter and refused.
  const argKeys = new Set<string>();
  if (method === 'GET' || method === 'HEAD') {
    given = {};
    const candidates = await catalog.routine(name);
    // A GET mixes arguments and filters in one query string. A key counts as an argument when any
    // overload has a parameter of that name.
    const known = new Set(candidates.flatMap((routine) => routine.args.map((arg) => arg.name)));
    for (const [key, value] of query) {
      if (known.has(key)) {
        given[key] = value;
        argKeys.add(key);
      }
    }
  } else if (method === 'POST') {
    const body = request.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body) || body === null) {
      throw badRequest('The arguments must be a JSON object', 'PGRST102');
    }
    given = body as Record<string, unknown>;
  } else {
    throw new ApiError(405, { code: 'PGRST117', message: `Unsupported HTTP method: ${method}` });
  }
  const names = Object.keys(given);
  // Takes the first overload that knows every given name and has all its required ones. For `f(a,
  // b default 1)`, the sets a and a+b match, while b alone or a+c do not.
  const routine = (await catalog.routine(name)).find(
    (candidate) =>
      names.every((key) => candidate.args.some((arg) => arg.name === key)) &&
      candidate.args.slice(0, candidate.required).every((arg) => names.includes(arg.name)),
  );
  if (!routine) {
    throw new ApiError(404, {
      code: 'PGRST202',
      details: `Searched for the function public.${name} with parameters ${names.join(', ') || 'none'}`,
      hint: null,
      message: `Could not find the function public.${name}(${names.join(', ')}) in the schema cache`,
    });
  }
  const params = new Params();
  // Named notation makes the order of the sent arguments irrelevant and lets omitted ones fall
  // back to their defaults.
  const args = routine.args
    .filter((arg) => names.includes(arg.name))
    .map(
      (arg) =>
        `${ident(arg.name)} => ${params.add(argumentValue(given[arg.name], arg.type), arg.type)}`,
    )
    .join(', ');
  const call = `public.${ident(name)}(${args})`;
  // A function with several output parameters returns a single `record`; it is read in the `from`
  // clause like a set, so its columns can be selected.
  const returnsRows = routine.returnsSet || routine.returnType === 'record';
  if (routine.returnType === 'void' && !routine.returnsSet) {
    await client.query(`select ${call}`, params.values);
    return { status: 204, headers: {}, body: null };
  }
  if (!returnsRows) {
    const { rows } = await client.query<{ body: string | null }>(
      `select to_json(${call})::text as body`,
      params.values,
    );
    // A scalar result is sent as bare JSON, not in an array. An SQL null comes back as a null body
    // and is written as the JSON text `null`.
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: rows[0].body ?? 'null',
    };
  }
  // The null relation means that no column types are known, so the filters rely on PostgreSQL to
  // resolve names and types.
  const where = whereClause(null, name, query, params, argKeys);
  const limit = limitClause(query, params);
  const select = selectList(null, name, query.get('select'));
  const sql = `select coalesce(json_agg(_s), '[]')::text as body, count(*)::int as count from (select ${select} from ${call} x${where}${orderClause(null, name, query.get('order'))}${limit}) _s`;
  const { rows } = await client.query<{ body: string; count: number }>(sql, params.values);
  const answer = rowsAnswer(200, rows[0].body, rows[0].count, headers);
  return method === 'HEAD' ? { ...answer, body: null } : answer;
}

/** Answers one `/rest/v1/…` request as the caller, in one transaction. */
export async function restRequest(
  pool: pg.Pool,
  catalog: Catalog,
  caller: Caller,
  request: RestRequest,
): Promise<RestAnswer> {
  const schema = request.headers['accept-profile'] ?? request.headers['content-profile'];
  try {
    if (schema && schema !== 'public') {
      throw new ApiError(406, {
        code: 'PGRST106',
        details: null,
        hint: null,
        message: 'The schema must be one of the following: public',
      });
    }
    const rollback = preferences(request.headers).get('tx') === 'rollback';
    return await asCaller(pool, caller, async (client) => {
      // The order counts: the first argument runs the request, and only then does the second read
      // the settings on the same client, as they may have been set for this transaction only.
      // `nullif` treats an empty setting as not set.
      const answer = withResponseSettings(
        request.path.startsWith('rpc/')
          ? await rpcRequest(catalog, client, request)
          : await tableRequest(catalog, client, request),
        (
          await client.query<{ status: string | null; headers: string | null }>(
            `select nullif(current_setting('response.status', true), '') as status,
                    nullif(current_setting('response.headers', true), '') as headers`,
          )
        ).rows[0],
      );
      // Leaves the transaction by the failure path although the work succeeded; the catch below
      // turns the exception back into the finished answer. This serves `Prefer: tx=rollback`.
      if (rollback) throw new RolledBack(answer);
      return answer;
    });
  } catch (error) {
    // Must come before `databaseError`, which would otherwise receive a successful answer as an
    // error.
    if (error instanceof RolledBack) return error.answer;
    throw databaseError(error, caller.role);
  }
}

/**
 * The status and headers a function or trigger asked for with `set_config('response.status', …)`
 * and `set_config('response.headers', '[{"Name": "value"}]')`, as PostgREST applies them.
 */
function withResponseSettings(
  answer: RestAnswer,
  settings: { status: string | null; headers: string | null },
): RestAnswer {
  let { status } = answer;
  const headers = { ...answer.headers };
  if (settings.status !== null) {
    const asked = Number(settings.status);
    // '201' is applied, whereas 'abc' becomes NaN and is answered with a 500, as is 99 or 600.
    if (!Number.isInteger(asked) || asked < 100 || asked > 599) {
      throw new ApiError(500, {
        code: 'PGRST112',
        details: null,
        hint: null,
        message: 'response.status guc must be a valid status code',
      });
    }
    status = asked;
  }
  if (settings.headers !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(settings.headers);
    } catch {
      // Unreadable JSON is folded into the check below, so it gives the same error as JSON that is
      // not an array.
      parsed = null;
    }
    if (!Array.isArray(parsed)) {
      throw new ApiError(500, {
        code: 'PGRST111',
        details: null,
        hint: null,
        message:
          'response.headers guc must be a JSON array composed of objects with a single key and a string value',
      });
    }
    for (const entry of parsed as Record<string, unknown>[]) {
      // A null entry is skipped, and a name that is already present is overwritten, so the
      // function's own headers win over those of the answer.
      for (const [name, value] of Object.entries(entry ?? {})) headers[name] = String(value);
    }
  }
  return { ...answer, status, headers };
}

/**
 * Carries a completed answer out of the transaction callback; it signals an intended rollback, not
 * a failure, and does not leave `restRequest`.
 */
class RolledBack extends Error {
  constructor(readonly answer: RestAnswer) {
    super('rolled back');
  }
}
