import type { HostUnderTest } from './host-under-test.js';

/** Chooses a language in the header's language menu, as a user would, and waits for the menu to close. */
export async function chooseLanguageInHeader(host: HostUnderTest, code: string): Promise<void> {
  await host.click('app-header .language-button');
  await host.click(`.language-item[data-lang="${code}"]`);
  await host.waitFor(() => !document.querySelector('.language-item'));
}
