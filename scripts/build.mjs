// Builds every workspace that has a build script, in workspace order (shared first).
import { execFileSync } from 'node:child_process';

export function build() {
  execFileSync('npm', ['run', 'build', '--workspaces', '--if-present'], { stdio: 'inherit' });
}

if (import.meta.url === `file://${process.argv[1]}`) build();
