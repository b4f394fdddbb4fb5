// Chooses the platform at start: Capacitor's inside the Android shell, the browser's
// everywhere else.
import type { Platform } from './index';
import { createWebPlatform } from './web';

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the Capacitor shell. The shell's bridge defines
 * window.Capacitor before any script of the page runs, so this needs no import of
 * @capacitor/core, which the web app never loads.
 */
export function isNativeShell(): boolean {
  return (globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}

// Only the native build (and the dev server) carries the native adapters: in the web
// build this is false at compile time, and the import below is dropped with its chunk.
const NATIVE_ADAPTERS = import.meta.env.MODE === 'native' || import.meta.env.DEV;

export async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    if (NATIVE_ADAPTERS) {
      const { createNativePlatform } = await import('./capacitor');
      return createNativePlatform();
    }
    console.warn(
      'This bundle was built without --mode native: the Android shell runs the browser platform',
    );
  }
  return createWebPlatform();
}
