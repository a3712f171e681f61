import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  resolve: {
    alias: {
      '@xev/guid-hashlib': here('./guid-hashlib/src/index.ts'),
      '@xev/shared': here('./shared/index.ts'),
    },
  },
  test: {
    include: ['{guid-hashlib,shared,dev-archive,command-line}/**/*.spec.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    testTimeout: 20000,
  },
});
