import { INDEX_SQL } from './pgQuery.js';

/** The channel on which a process says it committed; the payload is the feed's newest sequence number. */
export const CHANGES_CHANNEL = 'vk_changes';

// docs: one row per document, its fields as jsonb in their wire form, and `version`,
// drawn from a sequence at every write, by which a commit tells whether anyone (another
// process included) wrote a document since it read it: a document deleted and made
// again never comes back with a version it had before. Names are compared as bytes,
// like JavaScript compares ids, whatever the database's own collation.
// changes: the change feed, one row per changed document per commit, numbered from the
// one-row feed_head in the committing transaction, so numbers become visible in order
// and a rolled-back commit leaves no gap.
const TABLES = [
  `CREATE TABLE IF NOT EXISTS docs (
    collection text COLLATE "C" NOT NULL,
    id text COLLATE "C" NOT NULL,
    data jsonb NOT NULL,
    version bigint NOT NULL,
    PRIMARY KEY (collection, id)
  )`,
  'CREATE SEQUENCE IF NOT EXISTS doc_versions',
  `CREATE TABLE IF NOT EXISTS changes (
    seq bigint PRIMARY KEY,
    collection text COLLATE "C" NOT NULL,
    id text COLLATE "C" NOT NULL,
    at timestamptz NOT NULL DEFAULT now()
  )`,
  `CREATE TABLE IF NOT EXISTS feed_head (
    one boolean PRIMARY KEY DEFAULT true CHECK (one),
    seq bigint NOT NULL
  )`,
  'INSERT INTO feed_head (seq) VALUES (0) ON CONFLICT DO NOTHING',
];

// Locks documents for the rest of the transaction, in one order shared by every process
// (so none deadlocks): exclusive where `written`, else shared.
const LOCK_DOCS = `CREATE OR REPLACE FUNCTION lock_docs(collections text[], ids text[], written boolean[])
  RETURNS void LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM CASE WHEN k.w THEN pg_advisory_xact_lock(k.h) ELSE pg_advisory_xact_lock_shared(k.h) END
    FROM (
      SELECT hashtextextended(t.c || '/' || t.i, 0) AS h, bool_or(t.w) AS w
      FROM unnest(collections, ids, written) AS t(c, i, w)
      GROUP BY 1
      ORDER BY 1
    ) AS k;
  END
  $$`;

// One group of commits in one round trip. A function's statements each take a fresh
// snapshot, so the versions read after the locks include every commit that held them.
// seen_*: what each job (0-based) read from the database, absent being version 0;
// out_*: each changed document of each job, in order, data null for a delete.
// Returns how many jobs it covered (those before the first whose reads are out of date)
// and, with the feed, its newest sequence number (null when nothing changed).
const COMMIT_GROUP = `CREATE OR REPLACE FUNCTION commit_group(
    jobs int,
    seen_job int[], seen_collection text[], seen_id text[], seen_version bigint[],
    out_job int[], out_collection text[], out_id text[], out_data jsonb[],
    with_feed boolean,
    OUT done int, OUT head bigint
  ) LANGUAGE plpgsql AS $$
  DECLARE
    n bigint;
  BEGIN
    IF current_setting('transaction_isolation') <> 'read committed' THEN
      RAISE EXCEPTION 'commit_group runs at READ COMMITTED only: its reads must see the commits it waited for';
    END IF;
    -- Every document the group read or writes.
    PERFORM lock_docs(
      seen_collection || out_collection,
      seen_id || out_id,
      array_fill(false, ARRAY[cardinality(seen_id)]) || array_fill(true, ARRAY[cardinality(out_id)])
    );

    SELECT min(s.job) INTO done
    FROM unnest(seen_job, seen_collection, seen_id, seen_version) AS s(job, c, i, v)
    LEFT JOIN docs d ON d.collection = s.c AND d.id = s.i
    WHERE COALESCE(d.version, 0) <> s.v;
    done := COALESCE(done, jobs);

    -- Each document's final state over the jobs covered.
    WITH last AS (
      SELECT DISTINCT ON (o.c, o.i) o.c, o.i, o.d
      FROM unnest(out_job, out_collection, out_id, out_data) WITH ORDINALITY AS o(job, c, i, d, ord)
      WHERE o.job < done
      ORDER BY o.c, o.i, o.ord DESC
    ), gone AS (
      DELETE FROM docs USING last WHERE last.d IS NULL AND docs.collection = last.c AND docs.id = last.i
    )
    INSERT INTO docs (collection, id, data, version)
    SELECT last.c, last.i, last.d, nextval('doc_versions') FROM last WHERE last.d IS NOT NULL
    ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version;

    IF NOT with_feed THEN
      RETURN;
    END IF;
    SELECT count(*) INTO n FROM unnest(out_job) AS o(job) WHERE o.job < done;
    IF n = 0 THEN
      RETURN;
    END IF;
    -- Last, so the one row every process's commit waits for is held only to the end.
    UPDATE feed_head SET seq = seq + n RETURNING seq INTO head;
    INSERT INTO changes (seq, collection, id)
    SELECT head - n + row_number() OVER (ORDER BY o.ord), o.c, o.i
    FROM unnest(out_job, out_collection, out_id) WITH ORDINALITY AS o(job, c, i, ord)
    WHERE o.job < done;
  END
  $$`;

export const DOCUMENT_SCHEMA: readonly string[] = [...TABLES, LOCK_DOCS, COMMIT_GROUP, ...INDEX_SQL];
