-- Counters that several server processes on one database read to learn that something changed
-- under their caches: "catalog" goes up with every change a cached catalogue answer may show.
-- "health" goes up with every health check, which proves the database takes writes.

CREATE TABLE change_counters (
  name TEXT PRIMARY KEY,
  n    INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO change_counters (name, n) VALUES ('catalog', 0), ('health', 0);
