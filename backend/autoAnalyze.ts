// PGlite runs no autovacuum, so its planner would never learn how large the tables have
// grown and would plan a year of sales as a handful of rows. This does the analyze half of
// a hosted database's autovacuum: every few seconds it analyzes each table changed by more
// than 50 rows plus a tenth of its size since it was last analyzed (autovacuum's defaults).
import type pg from 'pg';

export type AutoAnalyze = { stop(): Promise<void> };

const STALE_TABLES = `
  select format('%I.%I', s.schemaname, s.relname) as name
    from pg_stat_user_tables s
    join pg_class c on c.oid = s.relid
   where s.n_mod_since_analyze > 50 + 0.1 * greatest(c.reltuples, 0)`;

export function startAutoAnalyze(pool: pg.Pool, periodMs = 5000): AutoAnalyze {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> = Promise.resolve();

  const pass = async () => {
    // Counters of changes reach the statistics views only when they are flushed.
    await pool.query('select pg_stat_force_next_flush()');
    const { rows } = await pool.query<{ name: string }>(STALE_TABLES);
    for (const { name } of rows) {
      if (stopped) return;
      await pool.query(`analyze ${name}`);
    }
  };
  const schedule = () => {
    if (stopped) return;
    const next = setTimeout(() => {
      running = pass()
        .catch(() => undefined)
        .finally(schedule);
    }, periodMs);
    // Never the one thing that keeps the process alive.
    (next as { unref?: () => void }).unref?.();
    timer = next;
  };
  schedule();

  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
