/** What the function below uses of a document's global scope. */
interface KeyScope {
  top: unknown;
  addEventListener(
    type: 'keydown',
    listener: (event: {
      key: string;
      ctrlKey: boolean;
      metaKey: boolean;
      altKey: boolean;
      preventDefault(): void;
      stopImmediatePropagation(): void;
    }) => void,
    capture: boolean,
  ): void;
}

/**
 * An application window has no tabs and opens no browser windows of its own. Runs in every
 * top-level document of the window's browser (as page code) and swallows the browser's shortcuts
 * for a new tab, a new window, a private window and a reopened tab, which an app-mode window
 * lets a page take.
 */
export function swallowWindowShortcuts(): void {
  const scope = globalThis as unknown as KeyScope;
  if (scope.top !== scope) return;
  scope.addEventListener(
    'keydown',
    (event) => {
      const key = event.key.toLowerCase();
      if ((event.ctrlKey || event.metaKey) && !event.altKey && (key === 't' || key === 'n')) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
}
