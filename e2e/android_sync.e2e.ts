// Runs the real `npm run android:sync` on a copy of the checkout as git would hand it
// out (ignored build outputs left behind), and checks what it makes of android/: the
// shell's configuration, its plugin list, the permission for plain-http streams, the
// web bundle without a service worker, and the manifest and activity of a shell that
// starts from a TV's home screen, enters picture-in-picture and hands on the remote's
// channel keys. No Android SDK is involved.
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SYNC_TIMEOUT_MS = 180_000;

const PLUGINS = [
  ['@capacitor-community/keep-awake', 'com.getcapacitor.community.keepawake.KeepAwakePlugin'],
  ['@capacitor/app', 'com.capacitorjs.plugins.app.AppPlugin'],
  ['@capacitor/filesystem', 'com.capacitorjs.plugins.filesystem.FilesystemPlugin'],
  [
    '@capacitor/local-notifications',
    'com.capacitorjs.plugins.localnotifications.LocalNotificationsPlugin',
  ],
  ['@capacitor/preferences', 'com.capacitorjs.plugins.preferences.PreferencesPlugin'],
  [
    '@capacitor/screen-orientation',
    'com.capacitorjs.plugins.screenorientation.ScreenOrientationPlugin',
  ],
  ['@capacitor/share', 'com.capacitorjs.plugins.share.SharePlugin'],
] as const;

let checkout: string;
let android: string;

/** The files a fresh clone of the work tree would hold: tracked and not ignored. */
function checkedOutFiles(): string[] {
  const out = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--deduplicate', '-z'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return out.split('\0').filter((name) => name !== '');
}

async function copyCheckout(to: string): Promise<void> {
  for (const name of checkedOutFiles()) {
    await mkdir(dirname(join(to, name)), { recursive: true });
    // A file deleted in the work tree but still tracked is simply not there.
    await cp(join(ROOT, name), join(to, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
  await symlink(join(ROOT, 'node_modules'), join(to, 'node_modules'), 'dir');
}

async function filesUnder(dir: string, prefix = ''): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) names.push(...(await filesUnder(join(dir, entry.name), `${name}/`)));
    else names.push(name);
  }
  return names;
}

function text(path: string): Promise<string> {
  return readFile(join(android, path), 'utf8');
}

beforeAll(async () => {
  checkout = await mkdtemp(join(tmpdir(), 'canalora-android-'));
  android = join(checkout, 'android');
  await copyCheckout(checkout);
  // Nothing of an earlier sync may be there to be found instead of what this one makes.
  for (const output of [
    'app/src/main/assets/public',
    'app/src/main/assets/capacitor.config.json',
  ]) {
    await expect(stat(join(android, output))).rejects.toMatchObject({ code: 'ENOENT' });
  }
  execFileSync('npm', ['run', 'android:sync'], {
    cwd: checkout,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: 'true' },
    timeout: SYNC_TIMEOUT_MS,
  });
}, SYNC_TIMEOUT_MS + 30_000);

afterAll(async () => {
  if (checkout) await rm(checkout, { recursive: true, force: true });
});

describe('npm run android:sync on a clean checkout', () => {
  it('writes the shell configuration: app id, http scheme, no fetch patch', async () => {
    expect(JSON.parse(await text('app/src/main/assets/capacitor.config.json'))).toEqual({
      appId: 'it.canalora.app',
      appName: 'Canalora',
      webDir: 'dist/native',
      server: { androidScheme: 'http', cleartext: true },
      android: { allowMixedContent: false },
      plugins: { CapacitorHttp: { enabled: false } },
    });
  });

  it('lists every plugin for the native build', async () => {
    const listed = JSON.parse(await text('app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
      classpath: string;
    }[];
    expect(listed.map(({ pkg, classpath }) => [pkg, classpath])).toEqual(PLUGINS);

    const settings = await text('capacitor.settings.gradle');
    const build = await text('app/capacitor.build.gradle');
    for (const [pkg] of PLUGINS) {
      const project = pkg.replace('@', '').replace('/', '-');
      expect(settings).toMatch(
        new RegExp(
          `project\\(':${project}'\\)\\.projectDir = new File\\('.*node_modules/${pkg}/android'\\)`,
        ),
      );
      expect(build).toContain(`implementation project(':${project}')`);
    }
  });

  it('leaves the committed Gradle files as they are', async () => {
    // The copy reaches node_modules through a link, which the CLI resolves to its real
    // place; only that prefix may differ.
    const local = (gradle: string) =>
      gradle.replace(/new File\('[^']*?node_modules\//g, "new File('../node_modules/");
    for (const gradle of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      const committed = await readFile(join(ROOT, 'android', gradle), 'utf8');
      expect(local(await text(gradle)), gradle).toBe(committed);
    }
  });

  it('allows plain-http traffic in the app manifest and the generated one', async () => {
    for (const manifest of [
      'app/src/main/AndroidManifest.xml',
      'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
    ]) {
      expect(await text(manifest)).toMatch(/<application[^>]*android:usesCleartextTraffic="true"/);
    }
  });

  it('copies the native web bundle, which carries no service worker', async () => {
    const assets = await filesUnder(join(android, 'app/src/main/assets/public'));
    expect(assets).toContain('index.html');
    expect(assets.some((name) => /\.js$/.test(name))).toBe(true);
    expect(
      assets.filter((name) => /(^|\/)(sw|service-?worker|registerSW)[^/]*\.js$/i.test(name)),
    ).toEqual([]);
    let nativeAdapters = false;
    for (const name of assets.filter((asset) => /\.(html|js)$/.test(asset))) {
      const content = await text(`app/src/main/assets/public/${name}`);
      expect(content, name).not.toMatch(/\bsw\.js\b|registerSW/);
      nativeAdapters ||= content.includes('ScreenCast') && content.includes('SystemUi');
    }
    // Built in the native mode: the Capacitor adapters are in it (the web build has none).
    expect(nativeAdapters).toBe(true);
  });
});

/** The <activity> element of MainActivity in a manifest. */
function mainActivity(manifest: string): string {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
    manifest,
  );
  if (!activity) throw new Error('no MainActivity in the manifest');
  return activity[0];
}

describe('the shell on phones, tablets and televisions', () => {
  it('starts from a TV home screen: leanback launcher entry, banner, no touch screen required', async () => {
    const manifest = await text('app/src/main/AndroidManifest.xml');
    const activity = mainActivity(manifest);

    expect(activity).toMatch(
      /<category android:name="android\.intent\.category\.LEANBACK_LAUNCHER"\s*\/>/,
    );
    expect(activity).toMatch(/<category android:name="android\.intent\.category\.LAUNCHER"\s*\/>/);
    expect(manifest).toMatch(/<application[^>]*android:banner="@drawable\/banner"/);
    const banner = await stat(join(android, 'app/src/main/res/drawable-xhdpi/banner.png'));
    expect(banner.size).toBeGreaterThan(0);
    for (const feature of ['android.hardware.touchscreen', 'android.software.leanback']) {
      expect(manifest).toMatch(
        new RegExp(
          `<uses-feature android:name="${feature.replaceAll('.', '\\.')}" android:required="false"\\s*/>`,
        ),
      );
    }
  });

  it('lets the activity go into picture-in-picture, 16:9, when the user leaves while a channel plays', async () => {
    const activity = mainActivity(await text('app/src/main/AndroidManifest.xml'));
    expect(activity).toMatch(/android:supportsPictureInPicture="true"/);
    expect(activity).toMatch(/android:resizeableActivity="true"/);
    // Entering it must not restart the activity (and the page in it).
    expect(activity).toMatch(
      /android:configChanges="[^"]*screenSize[^"]*smallestScreenSize[^"]*screenLayout/,
    );

    const main = await text('app/src/main/java/it/canalora/app/MainActivity.java');
    expect(main).toMatch(/protected void onUserLeaveHint\(\)/);
    expect(main).toMatch(/enterPictureInPictureMode\(/);
    expect(main).toMatch(/new Rational\(16, 9\)/);
    expect(main).toMatch(/onPictureInPictureModeChanged\(/);
  });

  it('hands the channel keys on and OK as Enter, through a plugin the activity registers', async () => {
    const main = await text('app/src/main/java/it/canalora/app/MainActivity.java');
    expect(main).toMatch(/KeyEvent\.KEYCODE_CHANNEL_UP/);
    expect(main).toMatch(/KeyEvent\.KEYCODE_CHANNEL_DOWN/);
    expect(main).toMatch(/KEYCODE_DPAD_CENTER[\s\S]*KeyEvent\.KEYCODE_ENTER/);

    // Every plugin of the shell's own that the native bundle asks for is a class the
    // activity registers before the bridge starts.
    const sources = join(android, 'app/src/main/java/it/canalora/app');
    const registered = [...main.matchAll(/registerPlugin\((\w+)\.class\)/g)].map((m) => m[1]);
    const named = new Map<string, string>();
    for (const file of await readdir(sources)) {
      const source = await readFile(join(sources, file), 'utf8');
      const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(source)?.[1];
      if (name) named.set(name, file.replace(/\.java$/, ''));
    }
    const bundle = await bundleText();
    for (const plugin of ['SystemUi', 'ScreenCast', 'Player', 'CappedDownload']) {
      // The name as a string literal, in whichever quotes the minifier chose.
      expect(new RegExp(`["'\`]${plugin}["'\`]`).test(bundle), plugin).toBe(true);
      expect(registered, plugin).toContain(named.get(plugin));
    }
    expect(bundle.includes('ChannelUp')).toBe(true);
  });

  it('marks the WebView on a television, and the bundle reads the mark', async () => {
    const main = await text('app/src/main/java/it/canalora/app/MainActivity.java');
    expect(main).toMatch(
      /UI_MODE_TYPE_TELEVISION[\s\S]*setUserAgentString\([\s\S]*?" CanaloraTV"\)/,
    );
    expect(/CanaloraTV/.test(await bundleText())).toBe(true);
  });
});

/** The native web bundle's scripts, all together. */
async function bundleText(): Promise<string> {
  const assets = await filesUnder(join(android, 'app/src/main/assets/public'));
  const parts: string[] = [];
  for (const name of assets.filter((asset) => asset.endsWith('.js'))) {
    parts.push(await text(`app/src/main/assets/public/${name}`));
  }
  return parts.join('\n');
}
