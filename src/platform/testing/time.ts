import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the calling file's tests in the time zone `zone` (for example "Etc/GMT-2", UTC+2
 * all year), putting the machine's own back afterwards. For tests only.
 */
export function timeZoneForFile(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
