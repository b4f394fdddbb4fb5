import { defineConfig } from 'vitest/config';

export default defineConfig({
  envPrefix: ['VITE_', 'CANALORA_'],
  define: { __CANALORA_BUILD__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    restoreMocks: true,
  },
});
