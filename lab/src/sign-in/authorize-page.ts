/** The sign-in form: a user id and two buttons, posting the authorize query back unchanged. */
export function authorizePage(action: string, query: URLSearchParams): string {
  // An incoming login_hint is dropped because the form has its own field of that name. Filtering
  // pairs keeps the order and any repeated names.
  const hidden = [...query]
    .filter(([name]) => name !== 'login_hint')
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n      ');
  return `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8"><title>Lab sign-in</title></head>
  <body>
    <form method="post" action="${escapeHtml(action)}">
      ${hidden}
      <label>User <input name="login_hint" id="login_hint" autocomplete="off"></label>
      <button type="submit" id="sign-in">Sign in</button>
      <button type="submit" id="deny" name="login_hint" value="deny">Deny</button>
    </form>
  </body>
</html>
`;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: < becomes &#60;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
