/** What the function below uses of an input event. */
interface InputEvent {
  key: string;
  code: string;
  button: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  preventDefault(): void;
  stopImmediatePropagation(): void;
}

/** What the function below uses of a document's global scope. */
interface InputScope {
  addEventListener(
    type: 'keydown' | 'wheel' | 'mousedown' | 'mouseup' | 'auxclick',
    listener: (event: InputEvent) => void,
    options: { capture: true; passive?: false },
  ): void;
}

export interface WindowShortcutOptions {
  /** Development mode: the browser's own shortcuts (reload, developer tools, …) keep working. */
  keepBrowserShortcuts: boolean;
}

/**
 * An application window has no tabs, opens no browser windows of its own and, outside
 * development mode, does none of the browser's page commands. Runs in every document of the
 * window's browser (as page code, so it holds everything it uses) and swallows the keys, wheel
 * turns and mouse buttons that an app-mode window lets a page take: a new tab, window, private
 * window or reopened tab always; reload, save, print, open, view source, developer tools, find,
 * caret browsing, the task manager, zoom and history moves unless `keepBrowserShortcuts`.
 * Text editing keys (Ctrl+A, C, V, X, Z, Y) stay the fields'.
 */
export function swallowWindowShortcuts({ keepBrowserShortcuts }: WindowShortcutOptions): void {
  const scope = globalThis as unknown as InputScope;
  const zoomKeys = ['+', '=', '-', '_', '0'];
  // By modifiers, the keys taken, by their meaning in the keyboard's layout, as the browser
  // takes them; a key of a layout without Latin letters by its place (Ctrl+к is Ctrl+R).
  const windowShortcuts: Record<string, string[]> = { 'ctrl+': ['t', 'n'], 'ctrl+shift+': ['t', 'n'] };
  const browserShortcuts: Record<string, string[]> = {
    'ctrl+': [...'rspoufg', 'f5', ...zoomKeys],
    'ctrl+shift+': [...'rpijcg', ...zoomKeys],
    '': ['f3', 'f5', 'f7', 'f12'],
    'shift+': ['f3', 'f5', 'escape'],
    'alt+': ['arrowleft', 'arrowright', 'home'],
  };
  const keyOf = ({ key, code }: InputEvent) =>
    key.length === 1 && key > '\u007f' ? code.replace(/^(Key|Digit)/, '').toLowerCase() : key.toLowerCase();
  const taken = (shortcuts: Record<string, string[]>, event: InputEvent) => {
    const modifiers =
      (event.ctrlKey || event.metaKey ? 'ctrl+' : '') +
      (event.shiftKey ? 'shift+' : '') +
      (event.altKey ? 'alt+' : '');
    return shortcuts[modifiers]?.includes(keyOf(event)) ?? false;
  };
  const swallow = (event: InputEvent) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  scope.addEventListener(
    'keydown',
    (event) => {
      if (taken(windowShortcuts, event) || (!keepBrowserShortcuts && taken(browserShortcuts, event)))
        swallow(event);
    },
    { capture: true },
  );
  if (keepBrowserShortcuts) return;
  // Ctrl with the wheel (or a touchpad's pinch) zooms the page.
  scope.addEventListener('wheel', (event) => event.ctrlKey && event.preventDefault(), {
    capture: true,
    passive: false,
  });
  // The mouse's back and forward buttons.
  for (const type of ['mousedown', 'mouseup', 'auxclick'] as const)
    scope.addEventListener(type, (event) => (event.button === 3 || event.button === 4) && swallow(event), {
      capture: true,
    });
}
