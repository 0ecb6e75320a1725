/** What the window's start reads of its environment. */
export interface StartSwitches {
  production: boolean;
  hmr: boolean;
}

/** The development server's hot-update handle of this module (`import.meta.hot`). */
export interface HotModule {
  accept(): void;
  dispose(callback: () => void): void;
}

export interface StartSteps {
  enableProdMode(): void;
  /** Starts `AppModule`. */
  bootstrap(): Promise<unknown>;
}

/**
 * Starts the window: production mode when asked, then `AppModule`, through the hot-reload path
 * when `hmr` is set (hot updates accepted, nothing done on dispose). A failed start is printed.
 */
export function startWindow(
  switches: StartSwitches,
  hot: HotModule | undefined,
  steps: StartSteps,
): Promise<unknown> {
  if (switches.production) steps.enableProdMode();
  if (switches.hmr && hot) {
    hot.accept();
    hot.dispose(() => undefined);
  }
  return steps.bootstrap().catch((failure: unknown) => console.error(failure));
}
