/*
 * Checks the Android build without running Gradle. The refusal rules are tried first on small
 * made-up scripts and modules, then on the modules the app really links; the last group generates
 * the native project once with expo prebuild and reads its manifest, Java source and build.gradle.
 * The list of linked modules is shared by the module and permission checks. The tests work in
 * temporary folders, which are recorded as they are made and deleted at the end, so the checkout
 * stays unchanged. They need the installed node_modules, the patches folder and git.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  describeRefusal,
  gradleRefusals,
  linkedAndroidModules,
  manifestActivities,
  mergedPermissions,
  moduleRefusals,
  prebuildAndroid,
  queriedPackages,
  manifestPermissions,
} from './androidBuild';

// The plugin is plain JavaScript, as Expo loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SETTINGS } = require('../plugins/releaseSigning') as { SETTINGS: Record<string, string> };

const root = path.resolve(__dirname, '..');
/**
 * Each folder from tempDir is recorded here, so the afterAll hook can delete it even when the test
 * that made it failed.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-android-'));
  made.push(dir);
  return dir;
}

/** A module folder holding `files` (path → text). */
function moduleDir(files: Record<string, string>): string {
  const dir = tempDir();
  // The keys may hold subfolders, such as src/main/AndroidManifest.xml, so the parent folder is
  // made before the file is written.
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  }
  return dir;
}

/**
 * Read while the file loads, before any test runs: if autolinking fails here, the whole file fails
 * rather than a single test.
 */
const linked = linkedAndroidModules();

describe('what Gradle 9 and AGP 8 refuse', () => {
  // Each row holds a name, a script, the 1-based lines expected to be refused and a pattern for
  // the reason. In the first row jcenter() stands on the third line, hence [3].
  it.each<[string, string, number[], RegExp]>([
    ['jcenter()', 'repositories {\n  google()\n  jcenter()\n}', [3], /jcenter\(\) was removed in Gradle 9/],
    ['jcenter() in the Kotlin DSL', 'repositories { jcenter() }', [1], /jcenter/],
    ['compile', "dependencies {\n  compile 'com.example:lib:1.0'\n}", [2], /"compile" configuration/],
    ['compile with parentheses', 'dependencies {\n  compile("com.example:lib:1.0")\n}', [2], /"compile"/],
    ['compile of a project', "dependencies {\n  compile project(':other')\n}", [2], /"compile"/],
    ['provided', "dependencies {\n  provided files('libs/x.jar')\n}", [2], /"provided"/],
    ['testCompile', "dependencies {\n  testCompile 'junit:junit:4.12'\n}", [2], /"testCompile"/],
    [
      "apply plugin: 'maven'",
      "apply plugin: 'com.android.library'\napply plugin: 'maven'",
      [2],
      /"maven" plugin/,
    ],
    ['the maven plugin by id', 'plugins {\n  id "maven"\n}', [2], /"maven" plugin/],
  ])('%s is named with its line', (_name, script, lines, reason) => {
    const found = gradleRefusals('build.gradle', script);
    // Comparing the whole list also catches a second, unwanted refusal from the same script.
    expect(found.map((r) => r.line)).toEqual(lines);
    for (const r of found) expect(r.reason).toMatch(reason);
  });

  it('leaves what Gradle 9 takes alone, comments included', () => {
    // Near misses for the rules. compileSdkVersion, compileOptions and compileOnly begin with
    // "compile", but the rule wants a parenthesis, a quote or a word such as project or files
    // after it. The commented-out calls must be blanked first, while the // inside the quoted URL
    // must not start a comment.
    const script = [
      "apply plugin: 'com.android.library'",
      "apply plugin: 'maven-publish'",
      '// jcenter() is gone, so is compile',
      '/* repositories { jcenter() }',
      "   compile 'old:lib:1' */",
      'android {',
      "  compileSdkVersion safeExtGet('compileSdkVersion', 35)",
      '  compileOptions { sourceCompatibility JavaVersion.VERSION_17 }',
      '}',
      'repositories {',
      '  mavenCentral()',
      '  maven { url "https://www.jitpack.io" } // not a comment start inside the string',
      '}',
      'dependencies {',
      "  implementation 'com.facebook.react:react-native:+'",
      "  compileOnly 'com.example:annotations:1.0'",
      "  testImplementation 'junit:junit:4.13.2'",
      '}',
    ].join('\n');
    expect(gradleRefusals('build.gradle', script)).toEqual([]);
  });

  it('asks every module for a namespace or a manifest package', () => {
    const build = "apply plugin: 'com.android.library'\nandroid { compileSdkVersion 35 }\n";
    const manifest = (attrs: string) =>
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"${attrs}/>`;
    // The boolean tells whether the module should pass. A namespace in either Gradle dialect is
    // enough, and so is a package attribute in the manifest; an empty manifest or none at all is
    // refused.
    const cases: [Record<string, string>, boolean][] = [
      [{ 'build.gradle': build, 'src/main/AndroidManifest.xml': manifest('') }, false],
      [{ 'build.gradle': build }, false],
      [{ 'build.gradle': build, 'src/main/AndroidManifest.xml': manifest(' package="com.example.x"') }, true],
      [{ 'build.gradle': `${build}android { namespace "com.example.x" }\n` }, true],
      [{ 'build.gradle.kts': 'android {\n  namespace = "com.example.x"\n}\n' }, true],
    ];
    for (const [files, passes] of cases) {
      const found = moduleRefusals({ name: 'example', sourceDir: moduleDir(files) });
      expect(found.map((r) => r.reason)).toEqual(passes ? [] : [expect.stringMatching(/no namespace/)]);
    }
  });
});

describe('the modules the Android build links', () => {
  it('are all read, the vendor modules among them', () => {
    const names = linked.map((m) => m.name);
    for (const name of [
      '@uiw/react-native-alipay',
      'react-native-wechat-lib',
      'expo-modules-core',
      'react-native-webview',
    ])
      expect(names).toContain(name);
  });

  it('hold nothing Gradle 9 or AGP 8 refuses', () => {
    // The arrow function matters: passed directly, describeRefusal would receive map's index as
    // its second parameter, the base folder.
    const found = linked.flatMap(moduleRefusals).map((r) => describeRefusal(r));
    expect(found).toEqual([]);
  });

  // Shows that the check above would catch the real fault: the installed module is copied, its
  // patch is undone on the copy, and the refusals must come back.
  it('would name the file and line of the Alipay module as published', () => {
    const dir = tempDir();
    // The copy keeps its node_modules path because the patch names its files from the project
    // root.
    const moduleRoot = path.join(dir, 'node_modules/@uiw/react-native-alipay');
    fs.cpSync(
      path.join(root, 'node_modules/@uiw/react-native-alipay/android'),
      path.join(moduleRoot, 'android'),
      {
        recursive: true,
      },
    );
    // Found by prefix, so the version at the end of the patch's name can change without touching
    // this test.
    const patch = fs
      .readdirSync(path.join(root, 'patches'))
      .find((f) => f.startsWith('@uiw+react-native-alipay+'));
    // Applies the patch in reverse with the temporary folder as working directory; a patch that no
    // longer fits makes git exit with an error, which fails the test.
    execFileSync('git', ['apply', '-R', path.join(root, 'patches', patch!)], { cwd: dir, stdio: 'pipe' });
    const found = moduleRefusals({
      name: '@uiw/react-native-alipay',
      sourceDir: path.join(moduleRoot, 'android'),
    });
    // With dir as the base, the paths come out relative to the temporary folder, as they would in
    // a checkout.
    expect(found.map((r) => describeRefusal(r, dir))).toEqual([
      'node_modules/@uiw/react-native-alipay/android/build.gradle:33: jcenter() was removed in Gradle 9; use mavenCentral()',
      'node_modules/@uiw/react-native-alipay/android/build.gradle:67: jcenter() was removed in Gradle 9; use mavenCentral()',
    ]);
  });
});

describe('the native project expo prebuild makes', () => {
  let android: string;
  let manifest: string;
  // Prebuild runs once for the group; the tests below only read what it made.
  beforeAll(() => {
    android = prebuildAndroid(tempDir());
    manifest = path.join(android, 'app/src/main/AndroidManifest.xml');
  });

  it('lets the app see the WeChat and Alipay apps', () => {
    // Other packages may be listed too; just these two are required.
    expect(queriedPackages(manifest)).toEqual(
      expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']),
    );
  });

  it("takes WeChat's answers in wxapi.WXEntryActivity, which hands them to the module", () => {
    expect(manifestActivities(manifest)['com.tallowmart.app.wxapi.WXEntryActivity']).toMatchObject({
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': 'com.tallowmart.app',
    });
    const source = fs.readFileSync(
      path.join(android, 'app/src/main/java/com/tallowmart/app/wxapi/WXEntryActivity.java'),
      'utf8',
    );
    expect(source).toMatch(/^package com\.tallowmart\.app\.wxapi;/);
    expect(source).toContain('WeChatLibModule.handleIntent(getIntent());');
  });

  it('asks for exactly the permissions the shop uses', () => {
    // A module may have no manifest in its main source folder, and reading a missing file would
    // throw, so those are filtered out.
    const moduleManifests = linked
      .map((m) => path.join(m.sourceDir, 'src/main/AndroidManifest.xml'))
      .filter((file) => fs.existsSync(file));
    // An exact match: a permission newly brought in by a linked module fails here until it is
    // listed or removed in the app's manifest. An empty object means the permission has no
    // maxSdkVersion.
    expect(mergedPermissions(manifest, moduleManifests)).toEqual({
      'android.permission.INTERNET': {},
      'android.permission.ACCESS_NETWORK_STATE': {},
      'android.permission.ACCESS_WIFI_STATE': {},
      // The photo-library permission of the photo upload screen, on Android 12 and older only; from
      // Android 13 on the system photo picker needs none.
      'android.permission.READ_EXTERNAL_STORAGE': { maxSdkVersion: 32 },
      'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: 32 },
    });
    // Removals are checked apart, since the merged result looks the same whether a permission was
    // removed or simply not declared by anyone.
    const removed = manifestPermissions(manifest)
      .filter((p) => p.removed)
      .map((p) => p.name);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_PHONE_STATE',
      ]),
    );
  });

  it("signs a release build from the build machine's settings, never with the debug key", () => {
    const build = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    // Captures the release block up to the first closing brace indented by eight spaces, so nested
    // blocks stay inside. If nothing matches, the empty string makes the next expectation fail.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(build)?.[1] ?? '';
    expect(release).toContain("signingConfig signingConfigs.findByName('release')");
    expect(release).not.toContain('signingConfigs.debug');
    for (const name of Object.values(SETTINGS)) expect(build).toContain(`releaseSetting('${name}')`);
  });

  it('takes the version from the app config', () => {
    const build = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
    // The word boundary stops a prefix from passing: an expected versionCode 1 does not match
    // versionCode 12.
    expect(build).toMatch(new RegExp(`versionCode ${expo.android.versionCode}\\b`));
    expect(build).toContain(`versionName "${expo.version}"`);
  });
});
