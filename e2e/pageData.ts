import type { Page } from '@playwright/test';

/**
 * Serves the app's pages without the answers the server writes into them, as a page kept from before
 * or one the server could not fill comes: the screens then ask for everything themselves.
 */
export async function withoutPageData(page: Page): Promise<void> {
  await page.route(
    (url) => !url.pathname.startsWith('/api/') && !/\.\w+$/.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /<script type="application\/json"[^>]*>[^<]*<\/script>/g,
        '',
      );
      await route.fulfill({ response, body });
    },
  );
}
