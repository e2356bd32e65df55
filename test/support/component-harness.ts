import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

/** A React harness of the control window's components, bundled into one script for a blank page. */
export async function bundleHarness(entry: string): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}

/** A blank Vietnamese page with the given control-window style sheets and the harness script running. */
export async function openHarnessPage(
  browser: Browser,
  script: string,
  sheets: readonly string[],
  viewport?: { width: number; height: number },
): Promise<Page> {
  const page = await browser.newPage(viewport ? { viewport } : {});
  await page.setContent('<!doctype html><html lang="vi"><body></body></html>');
  for (const sheet of sheets) await page.addStyleTag({ path: `src/styles/${sheet}.css` });
  await page.addScriptTag({ content: script });
  return page;
}
