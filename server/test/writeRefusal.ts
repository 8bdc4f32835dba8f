import type { Db } from '../src/db';

/**
 * Makes the database refuse every write when it commits, as a file turned read-only or a full disk does: the
 * statements run, and the commit fails and rolls them back. Reads go on. Answers the undoing of it.
 *
 * SQLite: a deferred foreign key of a temporary table, broken by temporary triggers on every table of this
 * connection. PostgreSQL: deferred constraint triggers that raise the read-only error.
 */
export async function refuseWritesAtCommit(db: Db): Promise<() => Promise<void>> {
  if (db.engine === 'sqlite') {
    const tables = await db.all<{ name: string }>(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    const triggers = tables.flatMap(({ name }) =>
      ['INSERT', 'UPDATE', 'DELETE'].map((event) => [`refuse_${event.toLowerCase()}_${name}`, event, name]),
    );
    await db.exec(
      `CREATE TEMP TABLE refuse_parent (id INTEGER PRIMARY KEY);
       CREATE TEMP TABLE refuse_child (parent INTEGER REFERENCES refuse_parent (id) DEFERRABLE INITIALLY DEFERRED);
       ${triggers
         .map(
           ([trigger, event, table]) =>
             `CREATE TEMP TRIGGER "${trigger}" AFTER ${event} ON main."${table}" BEGIN INSERT INTO refuse_child VALUES (0); END;`,
         )
         .join('\n')}`,
    );
    return async () => {
      await db.exec(
        `${triggers.map(([trigger]) => `DROP TRIGGER temp."${trigger}";`).join('\n')}
         DROP TABLE temp.refuse_child; DROP TABLE temp.refuse_parent;`,
      );
    };
  }
  const tables = await db.all<{ name: string }>(
    'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()',
  );
  await db.exec(
    `CREATE FUNCTION refuse_writes() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN RAISE EXCEPTION 'cannot execute % in a read-only transaction', TG_OP USING ERRCODE = '25006'; END $$;
     ${tables
       .map(
         ({ name }) =>
           `CREATE CONSTRAINT TRIGGER refuse_writes AFTER INSERT OR UPDATE OR DELETE ON "${name}"
            DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse_writes();`,
       )
       .join('\n')}`,
  );
  return async () => {
    await db.exec(
      `${tables.map(({ name }) => `DROP TRIGGER refuse_writes ON "${name}";`).join('\n')} DROP FUNCTION refuse_writes()`,
    );
  };
}
