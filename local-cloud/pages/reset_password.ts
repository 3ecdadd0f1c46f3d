/*
 * Builds the password reset page in one of two forms, chosen by `email`. With an address, the
 * button posts the code and the new password to `resetRoute` and shows the outcome in place; with
 * null, only a notice appears and no script is added.
 */
import { escapeHtml, page, scriptValue } from './html';

/** The page a password reset mail links to: choose a new password for the account. */
export function resetPasswordPage(
  oobCode: string,
  email: string | null,
  resetRoute: string,
): string {
  const body = email
    ? `<h1>Reset your password</h1><div class="card"><p>for ${escapeHtml(email)}</p>
<input id="password" type="password" placeholder="New password" autocomplete="new-password">
<button id="save">Save</button><p id="result" class="muted"></p></div>`
    : '<h1>Reset your password</h1><div class="card"><p>This link is invalid or has expired.</p></div>';
  // `scriptValue` instead of `escapeHtml`, since HTML entities are not decoded inside a script.
  const script = email
    ? `const code=${scriptValue(oobCode)};const route=${scriptValue(resetRoute)};
document.getElementById('save').onclick=async()=>{const r=await fetch(route,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({oobCode:code,newPassword:document.getElementById('password').value})});
const j=await r.json().catch(()=>({}));document.getElementById('result').textContent=r.ok?'Your password has been changed.':((j.error&&j.error.code)||'failed');};`
    : '';
  return page('Reset password', body, script);
}
