import type { EnvironmentConfig } from '@xev/shared';
import { productionEnvironment } from '@xev/shared';

/** Production: the archive's own service (its host is a setting of the core's environment records). */
export const environment: EnvironmentConfig = productionEnvironment;
