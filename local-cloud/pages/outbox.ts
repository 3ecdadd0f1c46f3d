import { escapeHtml, page } from './html';

/** More sections of the outbox page (pushes), by cloud. */
const sections = new WeakMap<object, (() => string)[]>();

/** Adds a section (already escaped HTML) that the outbox page shows after the mails. */
export function addOutboxSection(cloud: object, render: () => string): void {
  const list = sections.get(cloud) ?? [];
  list.push(render);
  sections.set(cloud, list);
}

/** The extra sections of a cloud's outbox page. */
export function outboxSections(cloud: object): string {
  return (sections.get(cloud) ?? []).map((render) => render()).join('\n');
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string | null;
  createdAt: number;
}

/** The page that shows the mails the local cloud has "sent", newest first. */
export function outboxPage(mails: readonly OutboxMail[], more = ''): string {
  const items = mails.length
    ? mails
        .map(
          (m) => `<div class="card mail" data-to="${escapeHtml(m.to)}">
<div><b>${escapeHtml(m.subject)}</b></div>
<div class="muted">to ${escapeHtml(m.to)} · ${escapeHtml(new Date(m.createdAt).toISOString())}</div>
<pre>${escapeHtml(m.text)}</pre>
${m.link ? `<a class="link" href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a>` : ''}
</div>`,
        )
        .join('\n')
    : '<p class="muted">No mail has been sent yet.</p>';
  return page(
    'Outbox',
    `<h1>Outbox</h1><p class="muted">Mails of the authentication service. Text messages: <a href="/functions/outbox">/functions/outbox</a></p>${items}${more}`,
  );
}
