/**
 * The product web site's help pages and the payment service's seller agreement, as plain pages of
 * the local cloud, so that the app's web views open a live address in development. The paths are
 * those the app builds from its settings (the help site below "/site/", the agreement below
 * "/iyzico/").
 */
import type { CloudResponse, LocalCloud } from '../server';
import { escapeHtml, page } from './html';

export const HELP_SITE_BASE = '/site/';
export const SELLER_AGREEMENT_PATH = '/iyzico/pazaryeri-satici-anlasma/';

interface SitePage {
  title: string;
  paragraphs: readonly string[];
}

/** The help site's pages by their path below the site's base ("" is the home page). */
export const HELP_PAGES: Readonly<Record<string, SitePage>> = {
  '': {
    title: 'Zendrapeak Hakkında',
    paragraphs: [
      'Zendrapeak, ikinci el oyuncakların alınıp satıldığı bir pazar yeridir.',
      'Satıcılar oyuncaklarını fotoğraflarıyla listeler; alıcılar ilanları inceler, soru sorar ve güvenli ödemeyle satın alır.',
    ],
  },
  'gizlilik-politikasi/': {
    title: 'Gizlilik Politikası',
    paragraphs: [
      'Hesabınızı oluştururken verdiğiniz bilgiler yalnızca hizmetin sunulması için kullanılır.',
      'Kişisel verileriniz üçüncü kişilerle, yasal zorunluluklar dışında paylaşılmaz.',
    ],
  },
  'kullanim-sartlari/': {
    title: 'Kullanım Şartları',
    paragraphs: [
      'Uygulamada yalnızca size ait, satışı yasal oyuncakları listeleyebilirsiniz.',
      'İlanlar yayınlanmadan önce yönetici onayından geçer.',
    ],
  },
  'uyelik-kosullari/': {
    title: 'Üyelik Koşulları',
    paragraphs: [
      'Üyelik ücretsizdir; bir e-posta adresi ya da sosyal hesapla kayıt olabilirsiniz.',
      'Hesabınızı dilediğiniz zaman ayarlar sayfasından silebilirsiniz.',
    ],
  },
  'iletisim/': {
    title: 'İletişim',
    paragraphs: ['Sorularınız için destek ekibimize e-posta ya da telefonla ulaşabilirsiniz.'],
  },
};

const SELLER_AGREEMENT: SitePage = {
  title: 'Pazaryeri Satıcı Anlaşması',
  paragraphs: [
    'Bu anlaşma, pazar yerinde alt üye işyeri olarak satış yapan satıcı ile ödeme kuruluşu arasındaki koşulları düzenler.',
    'Satıcı, satış bedellerinin komisyon düşüldükten sonra kayıtlı IBAN hesabına aktarılmasını kabul eder.',
    'Satıcı, verdiği kimlik ve şirket bilgilerinin doğru olduğunu beyan eder.',
  ],
};

function render(p: SitePage, links: string): string {
  const body = p.paragraphs.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n');
  return page(p.title, `<h1>${escapeHtml(p.title)}</h1><div class="card">${body}</div>${links}`);
}

/** Links between the help pages, relative to the site's base. */
function siteLinks(): string {
  const items = Object.entries(HELP_PAGES)
    .map(([path, p]) => `<a href="${HELP_SITE_BASE}${path}">${escapeHtml(p.title)}</a>`)
    .join(' · ');
  return `<p class="muted">${items}</p>`;
}

const html = (body: string, status = 200): CloudResponse => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body,
});

export function installSitePages(cloud: LocalCloud): void {
  cloud.route('GET', `${HELP_SITE_BASE}*`, (req) => {
    const rest = req.path.slice(HELP_SITE_BASE.length);
    const key = rest === '' || rest.endsWith('/') ? rest : `${rest}/`;
    const p = Object.prototype.hasOwnProperty.call(HELP_PAGES, key) ? HELP_PAGES[key] : undefined;
    if (!p) return html(page('Bulunamadı', '<h1>Sayfa bulunamadı</h1>'), 404);
    return html(render(p, siteLinks()));
  });
  cloud.route('GET', '/site', () => html(render(HELP_PAGES[''], siteLinks())));
  for (const path of [SELLER_AGREEMENT_PATH, SELLER_AGREEMENT_PATH.slice(0, -1)]) {
    cloud.route('GET', path, () => html(render(SELLER_AGREEMENT, '')));
  }
}
