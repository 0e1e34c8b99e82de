import type { Page } from '@playwright/test';

/**
 * Serves the app's pages without what the server writes into them (the answers, the products drawn in
 * the home frame), as a page kept from before or one the server could not fill comes: the home page as
 * built (`/index.html`, the service worker's kept copy), the others without their data elements. The
 * screens then ask for everything themselves.
 */
export async function withoutPageData(page: Page): Promise<void> {
  await page.route(
    (url) => !url.pathname.startsWith('/api/') && !/\.\w+$/.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const home = new URL(route.request().url()).pathname === '/';
      const response = await route.fetch(
        home ? { url: new URL('/index.html', route.request().url()).href } : {},
      );
      const body = (await response.text()).replace(
        /<script type="application\/json"[^>]*>[^<]*<\/script>/g,
        '',
      );
      await route.fulfill({ response, body });
    },
  );
}
