import { execFileSync } from 'node:child_process';

/** Child-process tests run the built code: bring the build up to date once per run. */
export default function setup(): void {
  execFileSync('npx', ['tsc', '-b'], { stdio: 'inherit' });
}
