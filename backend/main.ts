// Local stand-in for the hosted backend: `npm run backend`.
import { loadDefaults, readSettings } from './config';
import { MigrationError } from './migrations';
import { startStandInServer, StartError, writeEnvFile } from './server';

async function main(): Promise<void> {
  loadDefaults();
  const settings = readSettings();
  const standIn = await startStandInServer(settings);

  if (settings.envFile) {
    writeEnvFile(settings.envFile, {
      EXPO_PUBLIC_SUPABASE_URL: standIn.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: standIn.anonKey,
    });
  }
  const lines = [
    `Local backend ready (${standIn.database.kind === 'pglite' ? `PGlite in ${settings.dataDir}` : 'Postgres server'})`,
    `  URL:      ${standIn.url}`,
    `  anon key: ${standIn.anonKey}`,
    `  mailbox:  ${standIn.mailboxUrl}`,
  ];
  if (standIn.appliedMigrations.length) lines.push(`  applied migrations: ${standIn.appliedMigrations.join(', ')}`);
  if (settings.envFile) lines.push(`  wrote ${settings.envFile}`);
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping the local backend (${signal})`);
    standIn
      .close()
      .catch((error) => console.error(error))
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  if (process.env.STANDIN_STOP_WITH_STDIN === '1') {
    // Started by a test harness: stop when it is gone, even if it could not say so.
    process.stdin.on('end', () => stop('parent process gone'));
    process.stdin.on('close', () => stop('parent process gone'));
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  if (error instanceof MigrationError || error instanceof StartError) {
    console.error(error.message);
  } else {
    console.error('The local backend could not start:', error);
  }
  process.exit(1);
});
