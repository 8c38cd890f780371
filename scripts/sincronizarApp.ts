// Builds the client for the phone app and copies it into the native projects (`cap sync`).
// In the app the page's origin is the web view's own (https://localhost on Android,
// capacitor://localhost on iOS), so VITE_BASE_URL must be the data service's full address, and
// an https one: both web views treat their origin as secure and block requests to plain http.
// Usage: VITE_BASE_URL=https://servico.exemplo.pt/ npm run app:sync [-- android|ios]
import { spawnSync } from 'node:child_process';

const base = process.env.VITE_BASE_URL ?? '';
if (!URL.canParse(base) || new URL(base).protocol !== 'https:') {
  console.error(
    `VITE_BASE_URL tem de ser o endereço completo do serviço de dados em https://, não "${base}".`,
  );
  process.exit(1);
}

for (const comando of [
  ['vite', 'build'],
  ['cap', 'sync', ...process.argv.slice(2)],
]) {
  const { status } = spawnSync('npx', ['--no-install', ...comando], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
