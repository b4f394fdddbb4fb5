import { defineConfig } from 'vitest/config';

export default defineConfig({
  envPrefix: ['VITE_', 'CANALORA_'],
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    restoreMocks: true,
  },
});
