/**
 * What Gradle reads of the Android build before anything compiles: the native modules the build links
 * (Expo's autolinking, for Expo modules and React Native modules alike) and, in their Gradle files and
 * manifests, what Gradle 9 and the Android Gradle plugin 8 refuse. No machine here runs Gradle, so this
 * is the check that a vendor module still evaluates.
 */
import { DOMParser } from '@xmldom/xmldom';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export interface LinkedModule {
  /** The npm package. */
  name: string;
  /** Its Gradle project folder. */
  sourceDir: string;
  /** A Gradle plugin the module brings (an included build, not an Android library). */
  gradlePlugin?: boolean;
}

export interface Refusal {
  file: string;
  /** 1-based; 0 when the fault is the module as a whole. */
  line: number;
  reason: string;
}

const REMOVED_CONFIGURATIONS =
  /^\s*(compile|provided|apk|testCompile|androidTestCompile|debugCompile|releaseCompile)\s*(\(|['"]|files\b|fileTree\b|project\b|group\s*:)/;

const RULES: { pattern: RegExp; reason: (match: RegExpMatchArray) => string }[] = [
  { pattern: /\bjcenter\s*\(\s*\)/, reason: () => 'jcenter() was removed in Gradle 9; use mavenCentral()' },
  {
    pattern: REMOVED_CONFIGURATIONS,
    reason: (m) =>
      `the "${m[1]}" configuration was removed in Gradle 7; use implementation, compileOnly or testImplementation`,
  },
  {
    pattern: /\bapply\s+plugin\s*:\s*['"]maven['"]|\bid\s*\(?\s*['"]maven['"]/,
    reason: () => 'the "maven" plugin was removed in Gradle 7; use "maven-publish"',
  },
];

/** The text with its comments blanked out, line for line (strings are kept, so "https://…" stays). */
export function withoutComments(text: string): string {
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
      out += c;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const comment = text.slice(i, end < 0 ? text.length : end + 2);
      out += comment.replace(/[^\n]/g, ' ');
      i += comment.length - 1;
    } else out += c;
  }
  return out;
}

/** What Gradle 9 and AGP 8 refuse in one Gradle script (`build.gradle`, `*.gradle.kts`, …). */
export function gradleRefusals(file: string, text: string): Refusal[] {
  const found: Refusal[] = [];
  withoutComments(text)
    .split('\n')
    .forEach((line, index) => {
      for (const rule of RULES) {
        const match = line.match(rule.pattern);
        if (match) found.push({ file, line: index + 1, reason: rule.reason(match) });
      }
    });
  return found;
}

function gradleFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['build', 'node_modules', '.gradle', '.cxx', 'src'].includes(entry.name))
        files.push(...gradleFiles(full));
    } else if (/\.gradle(\.kts)?$/.test(entry.name)) files.push(full);
  }
  return files;
}

/** The `package` of a manifest, or null. */
export function manifestPackage(manifestFile: string): string | null {
  if (!fs.existsSync(manifestFile)) return null;
  const doc = new DOMParser().parseFromString(fs.readFileSync(manifestFile, 'utf8'), 'text/xml');
  return doc.documentElement?.getAttribute('package') || null;
}

const NAMESPACE = /\bnamespace\s*(=\s*)?\(?\s*['"]/;

/**
 * Everything AGP 8 and Gradle 9 refuse in one linked module: the rules above in each of its Gradle
 * scripts, and a module without a namespace, which AGP 8 needs (React Native's Gradle plugin takes the
 * manifest's `package` when the build file names none).
 */
export function moduleRefusals(module: LinkedModule): Refusal[] {
  const scripts = gradleFiles(module.sourceDir);
  const found = scripts.flatMap((file) => gradleRefusals(file, fs.readFileSync(file, 'utf8')));
  const named = scripts.some((file) => NAMESPACE.test(withoutComments(fs.readFileSync(file, 'utf8'))));
  const manifest = path.join(module.sourceDir, 'src/main/AndroidManifest.xml');
  if (!module.gradlePlugin && !named && !manifestPackage(manifest)) {
    found.push({
      file: scripts[0] ?? module.sourceDir,
      line: 0,
      reason: 'no namespace in the build file and no package in src/main/AndroidManifest.xml',
    });
  }
  return found;
}

function autolinking(args: string[], cwd: string): unknown {
  const cli = path.join(root, 'node_modules/.bin/expo-modules-autolinking');
  return JSON.parse(
    execFileSync(cli, [...args, '--platform', 'android', '--json'], { cwd, encoding: 'utf8' }),
  );
}

interface ResolvedModules {
  modules: { packageName: string; projects: { sourceDir: string }[]; plugins?: { sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/**
 * Every Android module the build links, as the generated settings.gradle asks for them: Expo modules
 * (with the Gradle plugins they bring) and React Native modules.
 */
export function linkedAndroidModules(projectRoot = root): LinkedModule[] {
  const expo = autolinking(['resolve'], projectRoot) as ResolvedModules;
  const community = autolinking(['react-native-config'], projectRoot) as ReactNativeConfig;
  const modules = new Map<string, LinkedModule>();
  for (const m of expo.modules) {
    for (const p of m.projects) modules.set(p.sourceDir, { name: m.packageName, sourceDir: p.sourceDir });
    for (const p of m.plugins ?? [])
      modules.set(p.sourceDir, { name: m.packageName, sourceDir: p.sourceDir, gradlePlugin: true });
  }
  for (const [name, dep] of Object.entries(community.dependencies)) {
    const android = dep.platforms.android;
    if (android) modules.set(android.sourceDir, { name, sourceDir: android.sourceDir });
  }
  return [...modules.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** A refusal as one line: `file:line: reason`, the file relative to `base`. */
export function describeRefusal(refusal: Refusal, base = root): string {
  const where = path.relative(base, refusal.file) + (refusal.line ? `:${refusal.line}` : '');
  return `${where}: ${refusal.reason}`;
}

/** What `expo prebuild` reads besides node_modules. */
const CONFIG_INPUTS = ['package.json', 'app.json', 'app.config.js', 'app.config.ts', 'plugins', 'assets'];

/**
 * Makes the native Android project the way `expo prebuild --platform android --no-install` does, in
 * `dir` from a copy of the app's config (the checkout is left as it is); returns the project folder.
 */
export function prebuildAndroid(dir: string, projectRoot = root): string {
  for (const name of CONFIG_INPUTS) {
    const from = path.join(projectRoot, name);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const expo = path.join(projectRoot, 'node_modules/.bin/expo');
  execFileSync(expo, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'pipe',
  });
  return path.join(dir, 'android');
}

export interface ManifestPermission {
  name: string;
  maxSdkVersion?: number;
  /** `tools:node="remove"`: taken out of the merged manifest whoever declares it. */
  removed: boolean;
}

function readManifest(file: string): Document {
  return new DOMParser().parseFromString(fs.readFileSync(file, 'utf8'), 'text/xml') as unknown as Document;
}

const TOOLS = 'http://schemas.android.com/tools';

export function manifestPermissions(file: string): ManifestPermission[] {
  return Array.from(readManifest(file).getElementsByTagName('uses-permission')).map((element) => {
    const max = element.getAttribute('android:maxSdkVersion');
    return {
      name: element.getAttribute('android:name') ?? '',
      ...(max ? { maxSdkVersion: Number(max) } : {}),
      removed: element.getAttributeNS(TOOLS, 'node') === 'remove',
    };
  });
}

/** The packages of the manifest's `<queries>`. */
export function queriedPackages(file: string): string[] {
  return Array.from(readManifest(file).getElementsByTagName('queries')).flatMap((queries) =>
    Array.from(queries.getElementsByTagName('package')).map((p) => p.getAttribute('android:name') ?? ''),
  );
}

/** The activities of the manifest, by `android:name`, with their attributes. */
export function manifestActivities(file: string): Record<string, Record<string, string>> {
  const found: Record<string, Record<string, string>> = {};
  for (const element of Array.from(readManifest(file).getElementsByTagName('activity'))) {
    const attributes: Record<string, string> = {};
    for (const attribute of Array.from(element.attributes)) attributes[attribute.name] = attribute.value;
    found[attributes['android:name']] = attributes;
  }
  return found;
}

/**
 * The permissions of the built app as the manifest merger makes them from the app's manifest and its
 * modules' (AAR manifests from Maven are only seen by Gradle): the app's removals win, then the
 * app's own attributes; a module's `maxSdkVersion` holds only while every module sets one.
 */
export function mergedPermissions(
  appManifest: string,
  moduleManifests: string[],
): Record<string, { maxSdkVersion?: number }> {
  const app = manifestPermissions(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const merged: Record<string, { maxSdkVersion?: number }> = {};
  const fromModules = new Map<string, (number | undefined)[]>();
  for (const file of moduleManifests) {
    for (const p of manifestPermissions(file))
      fromModules.set(p.name, [...(fromModules.get(p.name) ?? []), p.maxSdkVersion]);
  }
  for (const [name, limits] of fromModules) {
    if (removed.has(name)) continue;
    merged[name] = limits.every((limit) => limit !== undefined)
      ? { maxSdkVersion: Math.max(...(limits as number[])) }
      : {};
  }
  for (const p of app) {
    if (!p.removed) merged[p.name] = p.maxSdkVersion !== undefined ? { maxSdkVersion: p.maxSdkVersion } : {};
  }
  return merged;
}
