// Reference back office entry: the device API, the public pages and the web build, with the
// demo business in a fresh data folder.
import { buildServer, settingsFromEnv } from './app';
import { DEMO_PAIRING_CODES } from './demo/seed';

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const settings = settingsFromEnv();
  const server = await buildServer(settings);
  const url = await server.listen(port, '0.0.0.0');
  console.log(`Talemo POS: ${url}`);
  if (settings.demo) {
    console.log(`Kode pasang demo: ${DEMO_PAIRING_CODES.join(', ')}`);
    console.log('Akun demo: demo@talemo.test / demo1234 · PIN Sari 1234, Budi 9999');
    console.log(`Panduan demo: ${url}/demo`);
  }
  if (server.faults.enabled) console.log('Injeksi gangguan aktif (TALEMO_FAULTS=1).');
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => {
      void server.close().then(() => process.exit(0));
    });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
