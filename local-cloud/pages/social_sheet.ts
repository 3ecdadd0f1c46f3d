import { escapeHtml, page, scriptValue } from './html';

export interface SheetIdentity {
  subject: string;
  email: string | null;
  displayName: string;
}

const TITLES: Record<string, string> = { google: 'Google', apple: 'Apple', facebook: 'Facebook' };

/** The sheet's texts in the languages of the app. */
const TEXTS = {
  en: {
    title: (name: string) => `Sign in with ${name}`,
    subtitle: 'Local cloud demo identities',
    noEmail: 'no e-mail address shared',
    cancel: 'Cancel',
    failed: 'The sign-in failed.',
    nowhere: 'Nothing to return the credential to.',
  },
  tr: {
    title: (name: string) => `${name} ile giriş yap`,
    subtitle: 'Yerel bulutun demo kimlikleri',
    noEmail: 'e-posta adresi paylaşılmadı',
    cancel: 'İptal',
    failed: 'Giriş yapılamadı.',
    nowhere: 'Kimlik bilgisinin döneceği bir yer yok.',
  },
};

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
  language: string | null = null,
): string {
  const lang = language?.toLowerCase().startsWith('tr') ? 'tr' : 'en';
  const t = TEXTS[lang];
  const title = t.title(TITLES[provider] ?? provider);
  const buttons = identities
    .map(
      (i) =>
        `<button class="identity" data-subject="${escapeHtml(i.subject)}">${escapeHtml(i.displayName)}<br><span class="muted" style="color:#e8e6ff">${escapeHtml(i.email ?? t.noEmail)}</span></button>`,
    )
    .join('\n');
  const body = `<h1>${escapeHtml(title)}</h1><p class="muted">${escapeHtml(t.subtitle)}</p>${buttons}<button id="cancel" class="secondary">${escapeHtml(t.cancel)}</button>`;
  const script = `const texts=${scriptValue({ failed: t.failed, nowhere: t.nowhere })};const provider=${scriptValue(provider)};const nonce=${scriptValue(nonce)};const target=${scriptValue(target)};const route=${scriptValue(assertRoute)};
function deliver(credential){
  const msg={type:'zendrapeak-social-credential',credential};
  if(window.opener&&target.origin){window.opener.postMessage(msg,target.origin);window.close();return;}
  if(target.redirect){location.href=target.redirect+(target.redirect.includes('?')?'&':'?')+'credential='+encodeURIComponent(JSON.stringify(credential));return;}
  const p=document.createElement('p');p.className='muted';p.textContent=texts.nowhere;document.body.appendChild(p);
}
for(const b of document.querySelectorAll('button.identity')){b.onclick=async()=>{
  const r=await fetch(route,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({provider,subject:b.dataset.subject,nonce})});
  if(!r.ok){const p=document.createElement('p');p.className='muted';p.textContent=texts.failed;document.body.appendChild(p);return;}
  deliver(await r.json());
};}
document.getElementById('cancel').onclick=()=>deliver(null);`;
  return page(title, body, script, lang);
}
