/** The sign-in service's own pages: the sign-in form and the consent question. */

const STYLE = `body{font:15px/1.5 system-ui,sans-serif;background:#eef1f5;margin:0;display:grid;place-items:center;min-height:100vh}
main{background:#fff;border-radius:8px;box-shadow:0 2px 12px #0002;padding:32px 40px;width:360px}
h1{font-size:22px;margin:0 0 4px}p{color:#555;margin:0 0 20px}label{display:block;margin:12px 0 4px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:9px 10px;border:1px solid #bbb;border-radius:4px;font:inherit}
.buttons{display:flex;gap:12px;margin-top:24px}button{flex:1;padding:10px;border-radius:4px;border:1px solid #1d5fb8;font:inherit;cursor:pointer}
button.primary{background:#1d5fb8;color:#fff}button.secondary{background:#fff;color:#1d5fb8}.error{color:#b3261e;margin:12px 0 0}`;

/**
 * Escapes the title but inserts the body as it stands, so callers must escape every value they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
  <body><main>${body}</main></body>
</html>
`;
}

/** The sign-in form; `error` tells why the last try was refused. */
export function signInPage(service: string, action: string, error?: string): string {
  // The title goes in raw because page escapes it; escaping it here too would show the entities as
  // text. Cancel posts to /abort through its formaction, and formnovalidate lets it through while
  // the required fields are empty. signInByForm recognises this page by id="password" and a
  // refused password by role="alert", so both must stay as written.
  return page(
    `${service}: sign in`,
    `<h1>${escapeHtml(service)}</h1><p>Sign in to continue</p>
    <form method="post" action="${escapeHtml(action)}/login" autocomplete="off">
      <label for="username">User ID</label><input id="username" name="username" required autofocus>
      <label for="password">Password</label><input id="password" name="password" type="password" required>
      ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
      <div class="buttons">
        <button type="submit" class="primary" id="sign-in">Sign in</button>
        <button type="submit" class="secondary" id="cancel" formaction="${escapeHtml(action)}/abort" formnovalidate>Cancel</button>
      </div>
    </form>`,
  );
}

/** The question whether the application may act for the user. */
export function consentPage(service: string, action: string, scopes: readonly string[]): string {
  // Each scope is escaped before the tags are added and the list is joined; an empty list asks for
  // "your profile" instead.
  const asked =
    scopes.length > 0 ? scopes.map((s) => `<code>${escapeHtml(s)}</code>`).join(', ') : 'your profile';
  // signInByForm finds this page by id="allow", after it has looked for id="password", so that
  // text must not appear here. Both buttons submit the same form without fields; only the address,
  // /confirm or /abort, carries the answer.
  return page(
    `${service}: allow access`,
    `<h1>${escapeHtml(service)}</h1><p>Korvane Fenwor Onvero asks for access to ${asked}.</p>
    <form method="post" action="${escapeHtml(action)}/confirm">
      <div class="buttons">
        <button type="submit" class="primary" id="allow">Allow</button>
        <button type="submit" class="secondary" id="deny" formaction="${escapeHtml(action)}/abort">Deny</button>
      </div>
    </form>`,
  );
}

/** A request the service cannot send back to any client: said on its own page. */
export function errorPage(service: string, error: string, description: string): string {
  return page(
    `${service}: error`,
    `<h1>${escapeHtml(service)}</h1><p class="error">${escapeHtml(error)}: ${escapeHtml(description)}</p>`,
  );
}

function escapeHtml(text: string): string {
  // Quotes are replaced as well because callers put the result into double-quoted attributes,
  // where a bare " would end the value: a"b becomes a&#34;b.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
