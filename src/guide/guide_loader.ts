// The guide's manager, with the packed guide it holds, is no part of the start: the first
// screen shows no programme. Its code comes in a chunk of its own, fetched as the start
// starts the guide; the pages that show programmes import it themselves.

type GuideCode = typeof import('./gestore_guida');

let code: GuideCode | undefined;

/** Fetches the guide's manager, once. */
export function loadGuideCode(): Promise<GuideCode> {
  return import('./gestore_guida').then((loaded) => {
    code = loaded;
    return loaded;
  });
}

/** The guide's manager once its code is here; before, there is no guide to ask. */
export function guideCode(): GuideCode | undefined {
  return code;
}
