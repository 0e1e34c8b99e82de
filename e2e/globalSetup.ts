import { ensureWebBuild } from '../scripts/webBuild';

export default function globalSetup(): void {
  ensureWebBuild();
}
