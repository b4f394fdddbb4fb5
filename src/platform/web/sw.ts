// Entry of the service worker script (built to sw.js, see vite.config.ts). The build
// puts the shell manifest in front of this code as `self.__CANALORA_SHELL__`.
import type { ShellManifest } from '../../pwa/shell';
import { startShellWorker, type WorkerGlobal } from './shell_worker';

const worker = self as unknown as WorkerGlobal & { __CANALORA_SHELL__: ShellManifest };
startShellWorker(worker, worker.__CANALORA_SHELL__);
