import { loadConfig } from '../backend/src/config';
import { startBackend } from '../backend/src/server';
import { DIST, ensureWebBuild } from './webBuild';

/** Builds the web app when needed, then runs the backend, the tracker simulator and the web server. */
const main = async () => {
  ensureWebBuild();
  const config = loadConfig({ SIMULATOR: '1', ...process.env, WEB_DIR: DIST });
  const backend = await startBackend(config);

  console.log('\nVorelanto çalışıyor:');
  console.log(`  Uygulama (web):  ${backend.webUrl}`);
  console.log(`  REST servisi:    ${backend.restUrl}`);
  console.log(`  Canlı kanal:     ${backend.liveUrl}`);
  console.log('\nDemo girişi (bayi 2, bağlı cihazlar dahil): teknisyen@vorelanto.test');
  console.log('Demo girişi (başka bayi):                  bayi3@vorelanto.test');
  if (backend.demoPassword) {
    console.log(`Şifre (yalnızca bu ilk başlatmada gösterilir): ${backend.demoPassword}`);
  } else if (!process.env.DEMO_PASSWORD) {
    console.log(
      'Şifre ilk başlatmada yazıldı; yenisi için DEMO_PASSWORD verin ya da data/ klasörünü silin.',
    );
  }
  console.log('\nDurdurmak için Ctrl-C.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
};

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
