// The app's native code, checked without an Android SDK or Gradle:
//
// - the web views' allow-list (plain Java, part of the react-native-webview
//   patch) compiled and unit-tested on the JDK, with the app's own address
//   rules deciding a shared table of addresses alike;
// - the patched Java files of react-native-webview parsed by javac (syntax
//   only: the Android and React Native classes they use are not here);
// - the app-launcher module's Kotlin compiled by the Kotlin compiler of the
//   version that React Native's Gradle files name, against small stand-ins
//   of the Expo module API and the Android classes it uses
//   (scripts/native/stand-ins); the Expo stand-ins' declarations are checked
//   against the real ones in node_modules/expo-modules-core;
// - with `--bundle DIR` (after `npm run build:android`) instead: the Android
//   bundle's Hermes bytecode read back by React Native's own hermesc, its
//   bytecode version equal to the one of the Hermes runtime the app ships.
//
// Needs a JDK (javac and java on the PATH; .ci/run installs Debian's).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { webViewAddress } from '../src/common/address_policy';
import { resolveServiceConfig } from '../src/common/config';
import { HOSTILE_ADDRESSES } from '../test/hostile_addresses';

const root = resolve(__dirname, '..');
const nativeDir = join(root, 'scripts/native');
const standIns = join(nativeDir, 'stand-ins');
const webViewSources = join(root, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
const expoCore = join(root, 'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin');
const expoCoreInterfaces = join(root, 'node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces');
const reactNativeNetwork = join(root, 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network');
const launcherSources = join(root, 'modules/app-launcher/android/src/main/java');

const failures: string[] = [];

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Runs a tool; its output is shown only when it fails. */
function run(step: string, command: string, args: string[]): boolean {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.error || result.status !== 0) {
    failures.push(step);
    process.stdout.write(`✗ ${step} (${seconds} s)\n${result.error?.message ?? ''}${result.stdout}${result.stderr}\n`);
    return false;
  }
  const summary = result.stdout.trim().split('\n').pop() ?? '';
  process.stdout.write(`✓ ${step} (${seconds} s)${summary ? `: ${summary}` : ''}\n`);
  return true;
}

function requireJdk(): void {
  for (const tool of ['javac', 'java']) {
    if (spawnSync(tool, ['-version'], { encoding: 'utf8' }).error) {
      process.stderr.write(`${tool} is missing: install a JDK (Debian: apt-get install openjdk-17-jdk-headless)\n`);
      process.exit(1);
    }
  }
}

// ---- the web views' allow-list -------------------------------------------------

// Addresses the service's pages could navigate to, with the verdict of the
// app's own rules: the native list must come to the same one.
function allowListCases(): string {
  const production = resolveServiceConfig({ host: 'halvorn.cz', allowInsecureOrigin: false });
  const addresses = [
    ...HOSTILE_ADDRESSES.map((entry) => entry.address),
    'https://halvorn.cz/employee/protocol.php?token=abc',
    'https://www.halvorn.cz/documents/invoice/t/FA-1.pdf',
    'HTTPS://WWW.HALVORN.CZ/employee/protocol.php',
    'https://halvorn.cz:443/a',
    'https://halvorn.cz',
    'https://halvorn.cz/dispatcher/dashboard.php',
    'http://halvorn.cz/',
    'https://shop.halvorn.cz/',
    'https://halvorn.cz:0/',
    'https://halvorn.cz:/a',
    // Service links with characters that browsers escape before sending.
    'https://halvorn.cz/a|b',
    'https://halvorn.cz/a{b}',
    'https://halvorn.cz/a^b',
    'https://halvorn.cz/a`b',
    'https://halvorn.cz/a%zz',
    'https://halvorn.cz/protokol?pozn=a|b{c}',
    'https://halvorn.cz/a%',
    'https://halvorn.cz/a[1]<b>"c"',
    'https://halvorn.cz/a#b#c',
    'https://halvorn.cz/cesta/žlutý?q=ž#😀',
    'https://halvorn.cz/a\u00a0b',
    'https://halvorn.cz|evil.cz/',
    'https://halv{orn.cz/',
    'https://halvorn.cz%7C/',
  ];
  return addresses
    .map((address) => {
      const verdict = webViewAddress(address, 'form', production) === null ? 'refuse' : 'allow';
      return `${verdict}\t${Buffer.from(address, 'utf8').toString('base64')}`;
    })
    .join('\n');
}

function checkAllowList(work: string): void {
  const classes = join(work, 'allow-list');
  const cases = join(work, 'allow-list-cases.txt');
  writeFileSync(cases, `${allowListCases()}\n`);
  if (
    run('web view allow-list compiled (javac)', 'javac', [
      '-Xlint:all',
      '-Werror',
      '-d',
      classes,
      join(webViewSources, 'HostAllowList.java'),
      join(nativeDir, 'HostAllowListTest.java'),
    ])
  ) {
    run('web view allow-list unit test (JDK)', 'java', ['-cp', classes, 'HostAllowListTest', cases]);
  }
}

// ---- the patched library's Java --------------------------------------------------

function checkPatchedJava(): void {
  const patch = readFileSync(join(root, 'patches/react-native-webview+13.16.1.patch'), 'utf8');
  const patched = [...patch.matchAll(/^\+\+\+ b\/(node_modules\/\S+\.java)$/gm)].map((match) => join(root, match[1]));
  if (patched.length === 0) {
    failures.push('the webview patch names no Java file');
    return;
  }
  // The patch must be in place (npm ci's postinstall applies it).
  if (!readFileSync(join(webViewSources, 'RNCWebViewClient.java'), 'utf8').includes('allowsPage(')) {
    failures.push('react-native-webview is not patched: run npx patch-package');
    return;
  }
  run(`patched Java files parsed (${patched.length})`, 'java', [join(nativeDir, 'SyntaxCheck.java'), ...patched]);
}

// ---- the app-launcher module's Kotlin ------------------------------------------

const KOTLIN_VERSION = '2.1.20';

/** The Kotlin version that React Native's Gradle files name. */
function reactNativeKotlinVersion(): string | null {
  const toml = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  return /^kotlin\s*=\s*"([^"]+)"/m.exec(toml)?.[1] ?? null;
}

// Declarations of the Expo module API that the stand-ins copy, as they are
// written in expo-modules-core (white space aside). Each must be found in the
// real file and in the stand-ins alike.
const EXPO_DECLARATIONS: readonly [string, readonly string[]][] = [
  [
    'modules/Module.kt',
    [
      'abstract class Module',
      'val appContext: AppContext',
      'abstract fun definition(): ModuleDefinitionData',
      'inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData',
    ],
  ],
  ['modules/ModuleDefinitionData.kt', ['class ModuleDefinitionData(']],
  ['modules/ModuleDefinitionBuilder.kt', ['class ModuleDefinitionBuilder(', 'fun Name(name: String)']],
  ['AppContext.kt', ['val reactContext: Context?', 'val currentActivity: Activity?']],
  ['Promise.kt', ['interface Promise', 'fun resolve(value: Any?)']],
  ['functions/AsyncFunctionComponent.kt', ['abstract class AsyncFunctionComponent(']],
  [
    'objects/ObjectDefinitionBuilder.kt',
    [
      '@JvmName("AsyncFunctionWithoutArgs") inline fun AsyncFunction( name: String, crossinline body: () -> Any? ): AsyncFunctionComponent',
      'inline fun <reified R> AsyncFunction( name: String, crossinline body: () -> R ): AsyncFunctionComponent',
      'inline fun <reified R, reified P0> AsyncFunction( name: String, crossinline body: (p0: P0) -> R ): AsyncFunctionComponent',
      'inline fun <reified R, reified P0, reified P1> AsyncFunction( name: String, crossinline body: (p0: P0, p1: P1) -> R ): AsyncFunctionComponent',
      '@JvmName("AsyncFunctionWithPromise") inline fun <reified R, reified P0> AsyncFunction( name: String, crossinline body: (p0: P0, p1: Promise) -> R ): AsyncFunctionComponent',
      'inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction( name: String, crossinline body: (p0: P0, p1: P1, p2: P2) -> R ): AsyncFunctionComponent',
    ],
  ],
  [
    'exception/CodedException.kt',
    ['open class CodedException( message: String?, cause: Throwable? = null ) : Exception(message, cause)', 'constructor(code: String?, message: String?, cause: Throwable?)'],
  ],
  ['exception/CommonExceptions.kt', ['class ReactContextLost : CodedException(message = "The react context has been lost")']],
];

const squeeze = (text: string) => text.replace(/\s+/g, '');

// Declarations of React Native's network classes and of Expo's package
// interfaces that the other stand-ins copy, by the real file they are in.
const OTHER_DECLARATIONS: readonly [string, string, readonly string[]][] = [
  [reactNativeNetwork, 'CookieJarContainer.kt', ['public interface CookieJarContainer : CookieJar', 'public fun setCookieJar(cookieJar: CookieJar)', 'public fun removeCookieJar()']],
  [reactNativeNetwork, 'OkHttpClientFactory.kt', ['public fun interface OkHttpClientFactory', 'public fun createNewNetworkModuleClient(): OkHttpClient']],
  [
    reactNativeNetwork,
    'OkHttpClientProvider.kt',
    ['public object OkHttpClientProvider', '@JvmStatic public fun setOkHttpClientFactory(factory: OkHttpClientFactory?)', '@JvmStatic public fun createClientBuilder(): OkHttpClient.Builder'],
  ],
  [expoCoreInterfaces, 'Package.java', ['default List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(Context context)']],
  [expoCoreInterfaces, 'ApplicationLifecycleListener.java', ['default void onCreate(Application application) {}']],
];

function checkStandIns(): void {
  const standInText = squeeze(filesUnder(join(standIns, 'expo'), '.kt').map((file) => readFileSync(file, 'utf8')).join('\n'));
  let count = 0;
  for (const [file, declarations] of EXPO_DECLARATIONS) {
    const real = squeeze(readFileSync(join(expoCore, file), 'utf8'));
    for (const declaration of declarations) {
      count += 1;
      if (!real.includes(squeeze(declaration))) failures.push(`expo-modules-core ${file} no longer declares: ${declaration}`);
      if (!standInText.includes(squeeze(declaration))) failures.push(`the Expo stand-ins lack: ${declaration}`);
    }
  }
  const otherStandIns = squeeze(
    [...filesUnder(join(standIns, 'react-native'), '.kt'), ...filesUnder(join(standIns, 'android/expo'), '.java')].map((file) => readFileSync(file, 'utf8')).join('\n'),
  );
  for (const [dir, file, declarations] of OTHER_DECLARATIONS) {
    const real = squeeze(readFileSync(join(dir, file), 'utf8'));
    for (const declaration of declarations) {
      count += 1;
      if (!real.includes(squeeze(declaration))) failures.push(`${relative(root, join(dir, file))} no longer declares: ${declaration}`);
      if (!otherStandIns.includes(squeeze(declaration))) failures.push(`the stand-ins lack: ${declaration}`);
    }
  }
  process.stdout.write(`✓ Expo and React Native stand-ins checked against their sources (${count} declarations)\n`);
}

function checkKotlin(work: string): void {
  const named = reactNativeKotlinVersion();
  const installed = JSON.parse(readFileSync(join(root, 'node_modules/kotlin-compiler/package.json'), 'utf8')).version;
  if (named !== KOTLIN_VERSION || installed !== KOTLIN_VERSION) {
    failures.push(`Kotlin versions differ: React Native names ${named}, the check expects ${KOTLIN_VERSION}, kotlin-compiler is ${installed}`);
    return;
  }
  checkStandIns();
  const androidClasses = join(work, 'android-stand-ins');
  if (!run('Android stand-ins compiled (javac)', 'javac', ['-d', androidClasses, ...filesUnder(join(standIns, 'android'), '.java')])) return;
  // The module's unit test is compiled with it, as one Kotlin module, so that it reaches its internal rules.
  const sources = [
    ...filesUnder(join(standIns, 'expo'), '.kt'),
    ...filesUnder(join(standIns, 'react-native'), '.kt'),
    ...filesUnder(launcherSources, '.kt'),
    join(nativeDir, 'AppLauncherRulesTest.kt'),
  ];
  const kotlinClasses = join(work, 'kotlin');
  const compiled = run(`app-launcher Kotlin compiled (kotlinc ${KOTLIN_VERSION}, ${filesUnder(launcherSources, '.kt').length} files)`, join(root, 'node_modules/kotlin-compiler/bin/kotlinc'), [
    '-Werror',
    '-language-version',
    '2.1',
    '-jvm-target',
    '17',
    '-cp',
    androidClasses,
    '-d',
    kotlinClasses,
    ...sources,
  ]);
  if (!compiled) return;
  const stdlib = join(root, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');
  run('app-launcher rules unit test (JDK)', 'java', ['-cp', [kotlinClasses, androidClasses, stdlib].join(':'), 'cz.halvorn.applauncher.AppLauncherRulesTestKt']);
}

// ---- the Android bundle's Hermes bytecode --------------------------------------

const HBC_MAGIC = 0x1f1903c103bc1fc6n;

/** The bytecode version of the Hermes runtime that React Native 0.86 puts into the app, or a reason why it is not known. */
function runtimeBytecodeVersion(hermesc: string): number | string {
  // React Native's Gradle plugin takes Hermes V1 unless a project says otherwise,
  // and names its release in sdks/hermes-engine/version.properties.
  const properties = readFileSync(join(root, 'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/ProjectUtils.kt'), 'utf8');
  if (!/HERMES_V1_ENABLED_FALLBACK\s*=\s*true/.test(properties)) return 'React Native no longer takes Hermes V1 by default';
  const versions = readFileSync(join(root, 'node_modules/react-native/sdks/hermes-engine/version.properties'), 'utf8');
  const runtime = /^HERMES_V1_VERSION_NAME=(\S+)$/m.exec(versions)?.[1];
  const compiler = JSON.parse(readFileSync(join(root, 'node_modules/hermes-compiler/package.json'), 'utf8')).version;
  if (runtime !== compiler) return `the Hermes runtime is ${runtime}, hermes-compiler is ${compiler}`;
  // The compiler of the runtime's own release writes the runtime's bytecode version.
  const version = /HBC bytecode version:\s*(\d+)/.exec(execFileSync(hermesc, ['-version'], { encoding: 'utf8' }))?.[1];
  return version === undefined ? 'hermesc does not tell its bytecode version' : Number(version);
}

function checkBundle(dir: string): void {
  const hermesc = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
  const bundles = existsSync(dir) ? filesUnder(dir, '.hbc') : [];
  if (bundles.length !== 1) {
    failures.push(`expected one Hermes bundle in ${dir} (npm run build:android), found ${bundles.length}`);
    return;
  }
  const [bundle] = bundles;
  const header = readFileSync(bundle).subarray(0, 12);
  const magic = header.readBigUInt64LE(0);
  const written = header.readUInt32LE(8);
  const expected = runtimeBytecodeVersion(hermesc);
  if (magic !== HBC_MAGIC) failures.push(`${relative(root, bundle)} is not Hermes bytecode`);
  if (typeof expected === 'string') failures.push(expected);
  else if (written !== expected) failures.push(`the bundle has bytecode version ${written}, the app's Hermes runtime reads ${expected}`);
  if (failures.length > 0) return;
  const dump = spawnSync(hermesc, ['-dump-bytecode', bundle], { encoding: 'utf8', maxBuffer: 512 * 1024 * 1024 });
  const dumped = /Bytecode version number:\s*(\d+)/.exec(dump.stdout ?? '')?.[1];
  if (dump.status !== 0 || dumped === undefined || Number(dumped) !== written) {
    failures.push(`hermesc could not read ${relative(root, bundle)} back: ${dump.stderr ?? dump.error?.message}`);
  } else {
    process.stdout.write(`✓ Hermes bundle read back by hermesc: bytecode version ${written}, the runtime's ${String(expected)}\n`);
  }
}

// ---- main ------------------------------------------------------------------------

const bundleFlag = process.argv.indexOf('--bundle');
if (bundleFlag >= 0) {
  checkBundle(resolve(root, process.argv[bundleFlag + 1] ?? 'dist-android'));
} else {
  requireJdk();
  const work = mkdtempSync(join(tmpdir(), 'halvorn-native-'));
  try {
    checkAllowList(work);
    checkPatchedJava();
    checkKotlin(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (failures.length > 0) {
  process.stderr.write(`Native checks failed:\n${failures.map((failure) => `  - ${failure}`).join('\n')}\n`);
  process.exit(1);
}
process.stdout.write('Native checks passed\n');
