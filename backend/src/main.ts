import { loadConfig } from './config';
import { DEMO_TECHNICIANS } from './db/seed';
import { startBackend } from './server';

async function main() {
  // The simulator plays by itself unless SIMULATOR=0 says otherwise.
  const config = loadConfig({ SIMULATOR: '1', ...process.env });
  const backend = await startBackend(config);

  console.log('Vorelanto servis çalışıyor:');
  console.log(`  REST servisi:  ${backend.restUrl}`);
  console.log(`  Canlı kanal:   ${backend.liveUrl}`);
  if (backend.webUrl) console.log(`  Uygulama:      ${backend.webUrl}`);
  console.log('Demo girişleri:');
  for (const t of DEMO_TECHNICIANS) console.log(`  ${t.email} (bayi ${t.dealerId})`);
  if (backend.demoPassword) {
    console.log(`  Şifre (yalnızca bu ilk başlatmada gösterilir): ${backend.demoPassword}`);
  } else if (!config.demoPassword) {
    console.log(
      '  Şifre ilk başlatmada yazıldı; yenisi için DEMO_PASSWORD verin ya da veri klasörünü silin.',
    );
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
