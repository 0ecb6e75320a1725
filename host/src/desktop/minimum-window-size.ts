import type { BrowserContext, Page } from 'playwright-core';
import { logger } from '../log/file-logger.js';

/** The least size of the application window: every screen is laid out to be usable from it up. */
export const MINIMUM_WINDOW_SIZE = { width: 800, height: 600 } as const;

interface WindowBounds {
  width?: number;
  height?: number;
  windowState?: string;
}

/** The size to put the window back to, or none when it is large enough (or maximised, full screen, minimised). */
export function grownToMinimum(bounds: WindowBounds): { width: number; height: number } | undefined {
  if (bounds.windowState !== 'normal' || bounds.width === undefined || bounds.height === undefined) return;
  const width = Math.max(bounds.width, MINIMUM_WINDOW_SIZE.width);
  const height = Math.max(bounds.height, MINIMUM_WINDOW_SIZE.height);
  return width === bounds.width && height === bounds.height ? undefined : { width, height };
}

/**
 * A browser window has no least size of its own: each time the page's frame is resized the
 * window's bounds are read, and a window made smaller than the least size is put back to it.
 */
export async function keepMinimumWindowSize(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  const check = async () => {
    const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
    const size = grownToMinimum(bounds);
    if (size) await session.send('Browser.setWindowBounds', { windowId, bounds: size });
  };
  session.on('Page.frameResized', () =>
    check().catch((error: unknown) => {
      // The window is going away, or the desktop refused the size: the window stays as it is.
      if (!page.isClosed())
        logger.info(`[BrowserWindow] could not keep the least window size: ${String(error)}`);
    }),
  );
  await session.send('Page.enable');
}
