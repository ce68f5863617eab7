import { parseArgs } from 'node:util';

import { startService } from './server';

// The service speaks local wall-clock times; Czech time unless told otherwise.
process.env.TZ ??= 'Europe/Prague';

const HELP = `Halvorn – lokální vývojová služba

Použití: npx tsx dev-service/src/main.ts [volby]

  --port <číslo>              port (výchozí 8080, 0 = volný port)
  --host <adresa>             adresa pro naslouchání (výchozí 127.0.0.1)
  --data-dir <složka>         složka databáze (výchozí dev-service/data)
  --web-dir <složka>          složka exportované webové aplikace, podávaná na "/"
  --fresh                     smaže databázi a naplní ji znovu ukázkovými daty
  --app-version-code <číslo>  číslo nejnovějšího sestavení aplikace (výchozí 1)
  --app-version-name <text>   název nejnovější verze
  --apk <soubor>              instalační balíček nabízený ke stažení
  --public-url <adresa>       adresa služby v odkazech na formuláře a doklady
  --login-limit-per-address <počet>
                              neúspěšná přihlášení z jedné adresy klienta za 10 minut
                              (výchozí 20, 0 = bez omezení; všichni místní klienti
                              sdílejí adresu 127.0.0.1)

Hesla ukázkových účtů: HALVORN_DEMO_PASSWORD (zaměstnanci), HALVORN_DEMO_CUSTOMER_PIN (zákazníci).
Limit přihlášení lze nastavit také proměnnou HALVORN_LOGIN_LIMIT_PER_ADDRESS.
`;

function wholeNumber(option: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^[0-9]+$/.test(value.trim())) throw new Error(`${option} must be a whole number, 0 or more, got ${value}`);
  return Number(value.trim());
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      'web-dir': { type: 'string' },
      fresh: { type: 'boolean' },
      'app-version-code': { type: 'string' },
      'app-version-name': { type: 'string' },
      apk: { type: 'string' },
      'public-url': { type: 'string' },
      'login-limit-per-address': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const versionCode = values['app-version-code'] ?? process.env.HALVORN_APP_VERSION_CODE;
  const appVersion = {
    ...(versionCode !== undefined ? { version_code: Number.parseInt(versionCode, 10) } : {}),
    ...(values['app-version-name'] ? { version_name: values['app-version-name'] } : {}),
  };
  if (appVersion.version_code !== undefined && !Number.isInteger(appVersion.version_code)) {
    throw new Error(`--app-version-code must be an integer, got ${versionCode}`);
  }
  const port = wholeNumber('--port', values.port) ?? 8080;
  if (port > 65535) throw new Error(`--port must be from 0 to 65535, got ${values.port}`);
  const loginLimit = values['login-limit-per-address'] ?? process.env.HALVORN_LOGIN_LIMIT_PER_ADDRESS;
  const service = await startService({
    port,
    host: values.host ?? '127.0.0.1',
    dataDir: values['data-dir'],
    webDir: values['web-dir'],
    fresh: values.fresh,
    appVersion,
    apkFile: values.apk,
    publicUrl: values['public-url'],
    loginLimitPerAddress: wholeNumber('--login-limit-per-address', loginLimit || undefined),
    log: (line) => console.log(`[halvorn] ${line}`),
  });
  const accounts = service.accounts.map((account) => `${account.email} / ${account.password}`).join(', ');
  console.log(`Halvorn běží na ${service.url} – účty: ${accounts}`);

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
