import { execFileSync } from 'node:child_process';

/**
 * Child-process tests run the built code: bring the build up to date once per run. From the root every package
 * is built; from a package's folder (its own `test` script) that package and what it builds on.
 */
export default function setup(): void {
  execFileSync('npx', ['tsc', '-b'], { stdio: 'inherit' });
}
