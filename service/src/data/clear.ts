// --reset on PostgreSQL: the database itself belongs to the host and stays; every table and
// function of the service in it goes, and the schema steps then run anew.
import pg from 'pg';

export async function resetPostgres(target: string): Promise<void> {
  const c = new pg.Client({ connectionString: target });
  await c.connect();
  try {
    await c.query(`DO $$ DECLARE r record; BEGIN
      FOR r IN SELECT tablename FROM pg_tables WHERE schemaname = current_schema() LOOP
        EXECUTE 'DROP TABLE IF EXISTS ' || quote_ident(r.tablename) || ' CASCADE';
      END LOOP;
      FOR r IN SELECT p.oid::regprocedure AS f FROM pg_proc p
          JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = current_schema() LOOP
        EXECUTE 'DROP FUNCTION IF EXISTS ' || r.f || ' CASCADE';
      END LOOP;
    END $$`);
  } finally {
    await c.end();
  }
}
