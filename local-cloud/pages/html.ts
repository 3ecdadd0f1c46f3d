/** Small helpers for the local cloud's own pages. */

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** A whole page with the shared look; `body` must already be escaped. */
export function page(title: string, body: string, script = '', lang = 'en'): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;background:#f6f6f8;color:#222}
h1{font-size:20px;margin:0 0 12px}
.card{background:#fff;border-radius:10px;padding:12px 14px;margin:0 0 10px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
button{font:inherit;border:0;border-radius:8px;padding:10px 14px;background:#5b4bdb;color:#fff;cursor:pointer;width:100%;text-align:left;margin:0 0 8px}
button.secondary{background:#ddd;color:#222;text-align:center}
.muted{color:#777;font-size:13px}
pre{white-space:pre-wrap;word-break:break-word;margin:6px 0 0}
a{overflow-wrap:anywhere}
input{font:inherit;padding:8px;width:100%;box-sizing:border-box;margin:0 0 8px}
</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/** A value embedded in an inline script: JSON with "<" escaped so it cannot close the script. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}
