// The web site's pages: their frame, stylesheet and script, the help texts, and the HTML helpers
// they are written with (the seed's descriptions use them too).
import crypto from 'node:crypto';
import sanitizeHtml from 'sanitize-html';

export const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** Where the site serves the app's own face, which its pages take inside the app. */
export const MAIN_FONT_PATH = '/site/main-font.ttf';

const STYLE = `
@font-face{font-family:MainFont;src:url(${MAIN_FONT_PATH}) format("truetype")}
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;color:#223263;background:#f5f7fb}
body.in-app{font-family:MainFont,system-ui,sans-serif}
header{background:#2196f3;color:#fff;padding:14px 20px;font-weight:700;font-size:20px}
main{max-width:720px;margin:0 auto;padding:20px}
section{background:#fff;border-radius:8px;padding:16px 20px;margin-bottom:16px;box-shadow:0 2px 8px rgba(64,211,95,.1)}
h1{font-size:22px}h2{font-size:17px;margin:0 0 6px}a{color:#2196f3}
label{display:block;margin:10px 0 4px;font-weight:600}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccd;border-radius:6px}
button{margin-top:16px;background:#40d35f;color:#fff;border:0;border-radius:24px;padding:12px 28px;font-size:16px}
.price{color:#40bfff;font-weight:700;font-size:20px}.old{color:#999;text-decoration:line-through;margin-left:8px}
img{max-width:100%;border-radius:8px}ul.grid{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px}
`;

/** The pages' one stylesheet, allowed by its hash so that no other inline style or script runs. */
export const STYLE_HASH = `sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}`;

// The demo forms only show their note: the site's one script, so that pages carry no inline code.
export const SITE_SCRIPT = `document.querySelectorAll('form[data-note]').forEach(function (form) {
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    document.getElementById(form.getAttribute('data-note')).hidden = false;
  });
});
`;

/**
 * A page of the site. Inside the app (`inApp`) it stands under the app's own bar, so it drops its
 * header, and takes the app's face.
 */
export function page(title: string, body: string, inApp = false): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Orvessa</title>
<style>${STYLE}</style>
<script src="/site.js" defer></script></head>
${inApp ? '<body class="in-app">' : '<body><header>Orvessa</header>'}<main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * A product description as the site shows it: the formatting the catalogue uses and plain web
 * links, nothing that runs, embeds, submits or restyles the page.
 */
export function safeDescription(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: [
      'p',
      'br',
      'strong',
      'b',
      'em',
      'i',
      'u',
      's',
      'small',
      'sub',
      'sup',
      'ul',
      'ol',
      'li',
      'h2',
      'h3',
      'h4',
      'blockquote',
      'a',
      'span',
      'hr',
      'table',
      'thead',
      'tbody',
      'tr',
      'th',
      'td',
    ],
    allowedAttributes: { a: ['href', 'rel'] },
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: ['href'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    // Markup nested deeper than any real description is dropped; its text stays.
    nestingLimit: 32,
    transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'nofollow noopener noreferrer' }) },
  });
}

export const FAQ: [string, string][] = [
  [
    'How do I pay?',
    'Choose cash on delivery, bank transfer, eSewa or Khalti at checkout. For transfers, quote the payment reference shown on the checkout page in the remarks.',
  ],
  [
    'Why is cash on delivery missing for my cart?',
    'Goods delivered by e-mail (licences, gift cards, e-books, online classes) are paid before delivery, so cash on delivery is not offered for them.',
  ],
  [
    'How do I use a coupon?',
    'Type the code, for example SAVE10, in the coupon field at checkout and press Apply. The summary shows the discount before you place the order.',
  ],
  [
    'Where do I follow my order?',
    'Open Account → My Orders in the app. Every change of stage also arrives as a notification.',
  ],
  [
    'How do I become a seller?',
    'Open "Register as a seller" in the app menu, or share your referral link from "Refer a seller".',
  ],
];

export function homePage(): string {
  return page(
    'Welcome to Orvessa',
    `<section><p>Courses, services, tickets and support from sellers all over Nepal. Get the Orvessa app to shop.</p>
<ul><li><a href="/category/courses">Courses</a></li><li><a href="/category/services">Services</a></li>
<li><a href="/category/tour-travels-track">Tour, Travels &amp; Track</a></li><li><a href="/frequently-asked-questions">Help &amp; support</a></li></ul></section>`,
  );
}
