// The painting script as index.html carries it (vite.config.ts), here so that the tests
// of the start page run the very script a build writes.

/**
 * `source` (first_screen_paint.mjs) as a classic script that paints for `build`: without
 * its exports and its comments, which every start would otherwise parse.
 */
export function inlinePaintScript(source, build) {
  const body = source
    .replace(/^export /gm, '')
    .replace(/^\s*\/\/.*\n/gm, '')
    .replace(/^\s*\/\*\*[\s\S]*?\*\/\n/gm, '');
  if (body.includes('</script')) throw new Error('The painting script closes its script');
  return `(function(){${body}\npaintFirstScreen(document, window, ${JSON.stringify(build)});})();`;
}
