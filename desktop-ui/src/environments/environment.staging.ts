import type { EnvironmentConfig } from '@xev/shared';
import { stagingEnvironment } from '@xev/shared';

/** Staging: the archive's test installation (its host is a setting of the core's environment records). */
export const environment: EnvironmentConfig = stagingEnvironment;
