// Chooses the environment record that the command-line client is built with: development, staging or production.
//   npm run select-environment -- production && npx tsc -b command-line
import { writeFileSync } from 'node:fs';

const names = ['development', 'staging', 'production'];
const name = process.argv[2];
if (!names.includes(name)) {
  console.error(`usage: npm run select-environment -- <${names.join('|')}>`);
  process.exit(2);
}
const target = new URL('../command-line/src/environment.ts', import.meta.url);
writeFileSync(
  target,
  `// The environment record that this build of the client carries; the development one (the local substitute
// archive) is the default. \`npm run select-environment -- staging\` (or production, or development) rewrites
// this line before a build.
export { ${name}Environment as environment } from '@xev/shared';
`,
);
console.log(`The command-line client will be built with the ${name} environment.`);
