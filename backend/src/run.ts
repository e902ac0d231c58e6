/*
 * Turns an environment into a running backend: it loads the configuration, awaits the start,
 * prints the addresses and sign-in hints, then leaves it to signal handlers to close everything. A
 * failed start rejects, and exitOnFailure lets an entry script turn that into a message and exit
 * code 1.
 */
import { loadConfig, type Env } from './config';
import { DEMO_TECHNICIANS } from './db/seed';
import { startBackend } from './server';

/** Starts everything, prints where to open it and how to sign in, and stops cleanly on Ctrl-C. */
export async function runBackend(env: Env) {
  const config = loadConfig(env);
  const backend = await startBackend(config);

  console.log('Vorelanto çalışıyor:');
  if (backend.webUrl) console.log(`  Uygulama (web): ${backend.webUrl}`);
  console.log(`  REST servisi:   ${backend.restUrl}`);
  console.log(`  Canlı kanal:    ${backend.liveUrl}`);
  if (backend.devTokenFile) {
    console.log(
      `  Geliştirme arayüzü: /dev/, X-Dev-Token başlığı ${backend.devTokenFile} dosyasındaki anahtarla`,
    );
  }
  console.log('Demo girişleri:');
  for (const t of DEMO_TECHNICIANS) console.log(`  ${t.email} (bayi ${t.dealerId})`);
  // A password generated by this start is printed; one set in the configuration is not repeated,
  // and with neither the hint tells how to get a new one.
  if (backend.demoPassword) {
    console.log(`  Şifre (yalnızca bu ilk başlatmada gösterilir): ${backend.demoPassword}`);
  } else if (!config.demoPassword) {
    console.log(
      '  Şifre ilk başlatmada yazıldı; yenisi için DEMO_PASSWORD verin ya da veri klasörünü silin.',
    );
  }
  console.log('Durdurmak için Ctrl-C.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    // Set before the await, so a second Ctrl-C while closing does not begin another shutdown.
    stopping = true;
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

/** For entry scripts: a failed start prints its reason and exits non-zero. */
export const exitOnFailure = (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
};
