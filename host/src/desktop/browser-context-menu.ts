/** What the function below uses of a document's global scope. */
interface MenuScope {
  addEventListener(
    type: 'contextmenu',
    listener: (event: { preventDefault(): void }) => void,
    capture: true,
  ): void;
}

/**
 * A desktop window has no browser context menu (Back, Reload, Save as, Print, View page source,
 * Inspect). Runs in every document of the window's browser, the sign-in service's and the update
 * pages' included, and keeps the browser from showing its menu; the event still reaches the
 * page, so the application's own text fields show their menu of editing commands.
 */
export function suppressBrowserContextMenu(): void {
  (globalThis as unknown as MenuScope).addEventListener(
    'contextmenu',
    (event) => event.preventDefault(),
    true,
  );
}
