import { escapeHtml, page, scriptValue } from './html';

export interface SheetIdentity {
  subject: string;
  email: string | null;
  displayName: string;
}

const TITLES: Record<string, string> = { google: 'Google', apple: 'Apple', facebook: 'Facebook' };

/** Where a chosen credential may be sent: the app's own origin, or a deep link of the app. */
export interface SheetTarget {
  /** The opener's origin for `postMessage` (web). */
  origin: string | null;
  /** A deep link to open with "?credential=..." appended (phones). */
  redirect: string | null;
}

/**
 * The social sign-in sheet: lists the demo identities of one provider. Choosing one asks the local
 * cloud for a signed credential and hands it to the app (a message to the opening window, or a
 * deep link); cancelling hands back null.
 */
export function socialSheetPage(
  provider: string,
  identities: readonly SheetIdentity[],
  nonce: string | null,
  target: SheetTarget,
  assertRoute: string,
): string {
  const title = `Sign in with ${TITLES[provider] ?? provider}`;
  const buttons = identities
    .map(
      (i) =>
        `<button class="identity" data-subject="${escapeHtml(i.subject)}">${escapeHtml(i.displayName)}<br><span class="muted" style="color:#e8e6ff">${escapeHtml(i.email ?? 'no e-mail address shared')}</span></button>`,
    )
    .join('\n');
  const body = `<h1>${escapeHtml(title)}</h1><p class="muted">Local cloud demo identities</p>${buttons}<button id="cancel" class="secondary">Cancel</button>`;
  const script = `const provider=${scriptValue(provider)};const nonce=${scriptValue(nonce)};const target=${scriptValue(target)};const route=${scriptValue(assertRoute)};
function deliver(credential){
  const msg={type:'zendrapeak-social-credential',credential};
  if(window.opener&&target.origin){window.opener.postMessage(msg,target.origin);window.close();return;}
  if(target.redirect){location.href=target.redirect+(target.redirect.includes('?')?'&':'?')+'credential='+encodeURIComponent(JSON.stringify(credential));return;}
  document.body.insertAdjacentHTML('beforeend','<p class="muted">Nothing to return the credential to.</p>');
}
for(const b of document.querySelectorAll('button.identity')){b.onclick=async()=>{
  const r=await fetch(route,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({provider,subject:b.dataset.subject,nonce})});
  if(!r.ok){document.body.insertAdjacentHTML('beforeend','<p class="muted">The sign-in failed.</p>');return;}
  deliver(await r.json());
};}
document.getElementById('cancel').onclick=()=>deliver(null);`;
  return page(title, body, script);
}
