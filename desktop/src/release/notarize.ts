// The packager's after-sign step: submits the signed macOS application for the platform vendor's notarization.
// The account, its app-specific password and the team id come from the build's environment variables only.
import { join } from 'node:path';

/** The environment variables that the notarization reads. */
export const NOTARIZE_VARIABLES = {
  account: 'XEV_NOTARIZE_ACCOUNT',
  password: 'XEV_NOTARIZE_APP_PASSWORD',
  teamId: 'XEV_NOTARIZE_TEAM_ID',
} as const;

/** What the packager hands its after-sign step. */
export interface AfterSignContext {
  readonly electronPlatformName: string;
  readonly appOutDir: string;
  readonly packager: { readonly appInfo: { readonly productFilename: string } };
}

/** The notarization service's submission, with the options it takes for an account and its password. */
export type Notarize = (options: {
  appPath: string;
  appleId: string;
  appleIdPassword: string;
  teamId: string;
}) => Promise<void>;

const loadNotarize = async (): Promise<Notarize> => (await import('@electron/notarize')).notarize;

/**
 * Notarizes the signed macOS application; other platforms are left alone. Fails, naming the missing variables
 * (never their values), when the environment lacks a credential.
 */
export async function notarizeMacApplication(
  context: AfterSignContext,
  environment: NodeJS.ProcessEnv = process.env,
  notarize: () => Promise<Notarize> = loadNotarize,
): Promise<string | undefined> {
  if (context.electronPlatformName !== 'darwin') return undefined;
  const value = (name: string): string | undefined => {
    const text = environment[name];
    return text && text.trim() !== '' ? text : undefined;
  };
  const missing = Object.values(NOTARIZE_VARIABLES).filter((name) => !value(name));
  if (missing.length > 0) {
    throw new Error(`Notarization needs the environment variables ${missing.join(', ')}.`);
  }
  const appPath = join(context.appOutDir, `${context.packager.appInfo.productFilename}.app`);
  await (
    await notarize()
  )({
    appPath,
    appleId: value(NOTARIZE_VARIABLES.account)!,
    appleIdPassword: value(NOTARIZE_VARIABLES.password)!,
    teamId: value(NOTARIZE_VARIABLES.teamId)!,
  });
  return appPath;
}

/** The packager's hook. */
export default async function afterSign(context: AfterSignContext): Promise<void> {
  await notarizeMacApplication(context);
}
