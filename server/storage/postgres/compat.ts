// SQL functions that let the server's statements, written for SQLite, run unchanged on
// PostgreSQL and answer what SQLite answers: json_extract and json_each on JSON kept as text,
// unixepoch and strftime on time texts, ifnull, two-value max and min, and the office's exact
// money aggregates.
// json_extract and unixepoch are IMMUTABLE: the layout's expression indexes are built on them.

/** SQLite's JSON path ('$', '$.a.b', '$.list[2].x') as a PostgreSQL path array. */
const PATH = `string_to_array(ltrim(replace(replace(substr(path, 2), '[', '.'), ']', ''), '.'), '.')`;

/** A JSON value as SQLite hands it to SQL: strings unquoted, true/false as 1/0, null as NULL. */
const AS_SQLITE = (v: string) => `CASE json_typeof(${v})
      WHEN 'string' THEN ${v} #>> '{}'
      WHEN 'boolean' THEN CASE WHEN ${v}::text = 'true' THEN '1' ELSE '0' END
      WHEN 'null' THEN NULL
      ELSE ${v}::text END`;

/**
 * Time texts SQLite reads, in parts: year, month, day; hour and minute, seconds with a fraction;
 * the offset (Z, or sign, hours and minutes).
 */
const TIME_TEXT = String.raw`'^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}(?:\.\d+)?))?)?([zZ]|([+-])(\d{2}):(\d{2}))?$'`;

/**
 * Seconds since 1970 to the millisecond, read as SQLite reads a time: without an offset it is UTC,
 * a day past the month's end runs into the next month (02-30 is 03-01), anything else that is no
 * time answers NULL rather than failing the write of the row it indexes. In PL/pgSQL, whose plan
 * a connection keeps: the sales' time indexes call it on every write, and an SQL function there
 * is planned anew each time (a sale's INSERT took 5 ms instead of 0.2).
 */
export const UNIXEPOCH_FUNCTION = `
CREATE OR REPLACE FUNCTION unixepoch(t text, modifier text) RETURNS double precision
  LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ DECLARE p text[] := regexp_match(t, ${TIME_TEXT}); BEGIN
    IF lower(modifier) <> 'subsec' OR p IS NULL OR p[1]::int < 1 OR p[2]::int NOT BETWEEN 1 AND 12
      OR p[3]::int NOT BETWEEN 1 AND 31 OR coalesce(p[4]::int, 0) > 23 OR coalesce(p[5]::int, 0) > 59
      OR coalesce(p[6]::numeric, 0) >= 60 THEN RETURN NULL; END IF;
    RETURN (round((
      (make_date(p[1]::int, p[2]::int, 1) - DATE '1970-01-01') * 86400::numeric + (p[3]::int - 1) * 86400
      + coalesce(p[4]::int, 0) * 3600 + coalesce(p[5]::int, 0) * 60 + coalesce(p[6]::numeric, 0)
      - CASE p[8] WHEN '+' THEN 1 WHEN '-' THEN -1 ELSE 0 END * (coalesce(p[9]::int, 0) * 3600 + coalesce(p[10]::int, 0) * 60)
    ) * 1000) / 1000)::double precision;
  END $$;
`;

export const COMPAT_FUNCTIONS = `
CREATE FUNCTION json_extract(doc text, path text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT ${AS_SQLITE('v')} FROM (SELECT doc::json #> ${PATH} AS v) x $$;

CREATE FUNCTION json_each(doc text, path text) RETURNS TABLE (key text, value text, type text)
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE ROWS 4
  AS $$
    SELECT e.key, ${AS_SQLITE('e.v')}, json_typeof(e.v)
    FROM (SELECT doc::json #> ${PATH} AS node) n,
      LATERAL (
        SELECT (o - 1)::text AS key, v, o FROM json_array_elements(CASE WHEN json_typeof(n.node) = 'array' THEN n.node END)
          WITH ORDINALITY AS a(v, o)
        UNION ALL
        SELECT k, v, o FROM json_each(CASE WHEN json_typeof(n.node) = 'object' THEN n.node END)
          WITH ORDINALITY AS b(k, v, o)
        UNION ALL
        SELECT NULL, n.node, 1 WHERE json_typeof(n.node) NOT IN ('array', 'object')
      ) e(key, v, o)
    ORDER BY e.o
  $$;

CREATE FUNCTION json_each(doc text) RETURNS TABLE (key text, value text, type text)
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE ROWS 4
  AS $$ SELECT * FROM json_each(doc, '$') $$;

${UNIXEPOCH_FUNCTION}
CREATE FUNCTION unixepoch(t text) RETURNS bigint
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT floor(unixepoch(t, 'subsec'))::bigint $$;

-- the few formats and modifiers the server uses: %Y %m %d %H %M %S, '+420 minutes'
CREATE FUNCTION strftime(fmt text, t text, modifier text) RETURNS text
  LANGUAGE sql STABLE STRICT PARALLEL SAFE
  AS $$ SELECT replace(replace(replace(replace(replace(replace(replace(replace(fmt, '%%', chr(1)),
      '%Y', to_char(ts, 'YYYY')), '%m', to_char(ts, 'MM')), '%d', to_char(ts, 'DD')),
      '%H', to_char(ts, 'HH24')), '%M', to_char(ts, 'MI')), '%S', to_char(ts, 'SS')), chr(1), '%')
    FROM (SELECT (to_timestamp(unixepoch(t, 'subsec')) AT TIME ZONE 'UTC')
      + CASE WHEN modifier ~ '^[+-]?\\d+(\\.\\d+)? (second|minute|hour|day)s?$' THEN modifier::interval END AS ts) x $$;

CREATE FUNCTION strftime(fmt text, t text) RETURNS text
  LANGUAGE sql STABLE STRICT PARALLEL SAFE
  AS $$ SELECT strftime(fmt, t, '+0 minutes') $$;

-- SQLite's two-value max and min beside the aggregates of one value; NULL when either is NULL
CREATE FUNCTION max(a anycompatible, b anycompatible) RETURNS anycompatible
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT CASE WHEN a IS NULL OR b IS NULL THEN NULL WHEN a >= b THEN a ELSE b END $$;
CREATE FUNCTION min(a anycompatible, b anycompatible) RETURNS anycompatible
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT CASE WHEN a IS NULL OR b IS NULL THEN NULL WHEN a <= b THEN a ELSE b END $$;

CREATE FUNCTION ifnull(a anycompatible, b anycompatible) RETURNS anycompatible
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT coalesce(a, b) $$;

-- exact money: the sum of amount texts (blank or NULL adds nothing) as a two-place text, rounded
-- half away from zero like the app's decimals; quantities keep their own places
CREATE FUNCTION kantor_add(acc numeric, v text) RETURNS numeric
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT acc + coalesce(nullif(btrim(v), '')::numeric, 0) $$;
CREATE FUNCTION kantor_add_line(acc numeric, qty text, price text, discount text) RETURNS numeric
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT acc + coalesce(nullif(btrim(qty), '')::numeric, 0) * coalesce(nullif(btrim(price), '')::numeric, 0)
    - coalesce(nullif(btrim(discount), '')::numeric, 0) $$;
CREATE FUNCTION kantor_money(acc numeric) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT round(acc, 2)::text $$;
CREATE FUNCTION kantor_plain(acc numeric) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT acc::text $$;
CREATE AGGREGATE kantor_sum(text) (SFUNC = kantor_add, STYPE = numeric, INITCOND = '0', FINALFUNC = kantor_money);
CREATE AGGREGATE kantor_qty(text) (SFUNC = kantor_add, STYPE = numeric, INITCOND = '0', FINALFUNC = kantor_plain);
CREATE AGGREGATE kantor_line(text, text, text) (SFUNC = kantor_add_line, STYPE = numeric, INITCOND = '0', FINALFUNC = kantor_money);
`;
