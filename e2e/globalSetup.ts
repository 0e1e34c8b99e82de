/*
 * Has the web build ensured first, then the console build.
 */
import { ensureConsoleBuild } from '../scripts/consoleBuild';
import { ensureWebBuild } from '../scripts/webBuild';

export default function globalSetup(): void {
  ensureWebBuild();
  ensureConsoleBuild();
}
