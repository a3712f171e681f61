import { execFileSync } from 'node:child_process';

/** Child-process tests run the built code: bring the whole build up to date once per run, from any package. */
export default function setup(): void {
  execFileSync('npx', ['tsc', '-b'], { stdio: 'inherit', cwd: import.meta.dirname });
}
