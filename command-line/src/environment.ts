// The environment record that this build of the client carries; the development one (the local substitute
// archive) is the default. `npm run select-environment -- staging` (or production, or development) rewrites
// this line before a build.
export { developmentEnvironment as environment } from '@xev/shared';
