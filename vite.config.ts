import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Build-time settings (CANALORA_PLAYLIST_URL and friends) reach the bundle through
// import.meta.env; see src/config.ts for their defaults.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'CANALORA_'],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
