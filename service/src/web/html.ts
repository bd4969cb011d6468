// Small helpers for the server-rendered pages: escaping and the common page frame.
import { SITE_LOCALES, type SiteLocale } from '../locales';
import type { MemberRow } from '../store/members';
import { siteText } from './siteTexts';

/**
 * The keys are the five characters in the pattern that esc() matches. A character added there
 * needs an entry here, or the lookup gives undefined and that word lands in the page.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for HTML content and quoted attribute values. */
export function esc(value: unknown): string {
  // Null and undefined become an empty string, while 0 and false still print. The text is replaced
  // in one pass, so the & of an inserted entity is not escaped again: "<&" gives "&lt;&amp;".
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

/** A value as a JavaScript literal that is safe inside a script element. */
export function js(value: unknown): string {
  return JSON.stringify(value ?? null)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f7f9fc; color: #1d2733; }
  header, main, footer { max-width: 760px; margin: 0 auto; padding: 12px 16px; }
  header nav { display: flex; flex-wrap: wrap; gap: 12px; align-items: center; }
  header nav a, header nav span { color: #0057b8; text-decoration: none; font-weight: 600; }
  .card { background: #fff; border: 1px solid #e2e8f0; border-radius: 12px; padding: 16px; margin: 12px 0; }
  /* A wallet address is one 42-character word: it breaks rather than run out of the card. */
  .card { overflow-wrap: anywhere; }
  button, .button { background: #0057b8; color: #fff; border: 0; border-radius: 8px; padding: 10px 16px;
    font-size: 15px; cursor: pointer; text-decoration: none; display: inline-block; }
  button.secondary { background: #e2e8f0; color: #1d2733; }
  input, select, textarea { font-size: 15px; padding: 8px; width: 100%; box-sizing: border-box; margin: 4px 0 12px; }
  label { font-weight: 600; }
  .muted { color: #5b6778; font-size: 14px; }
  .result { font-family: ui-monospace, monospace; white-space: pre-wrap; word-break: break-all; }
  footer { display: flex; flex-wrap: wrap; gap: 4px 12px; }
  footer a { font-size: 13px; color: #5b6778; }
`;

/**
 * page() escapes title itself, but puts body and script in as they are. Whoever fills the frame
 * passes a plain title and a body whose values already went through esc().
 */
export interface PageFrame {
  locale: SiteLocale;
  title: string;
  member: MemberRow | undefined;
  /** Path after the locale segment, for the language links, e.g. "content". */
  subPath: string;
  body: string;
  /**
   * Runs at the end of the page's one script element, after the body, so it can look up the body's
   * elements at once. Values go in through js(), as HTML entities are not decoded there.
   */
  script?: string;
  /** Where the header's sign-in link returns to; this page by default. */
  returnTo?: string;
}

export function page(frame: PageFrame): string {
  const l = frame.locale.locale;
  const t = (key: Parameters<typeof siteText>[1]) => esc(siteText(l, key));
  // Either the sign-out button or the sign-in link is in the page, so the script below tests for
  // the button before using it. With locale "en" and subPath "content" the link carries
  // returnTo=%2Fen%2Fcontent.
  const account = frame.member
    ? `<span id="member-name">${esc(frame.member.name)}</span>
       <button type="button" class="secondary" id="logout-button">${t('signOut')}</button>`
    : `<a id="sign-in-link" href="/${l}/auth/sign-in?returnTo=${encodeURIComponent(frame.returnTo ?? `/${l}/${frame.subPath}`)}">${t('signIn')}</a>`;
  // Each link keeps the visitor on the same page in another language; an empty subPath leads to
  // that language's start page.
  const languages = SITE_LOCALES.map(
    (s) =>
      `<a href="/${s.locale}/${esc(frame.subPath)}" lang="${s.htmlLang}">${esc(s.nativeName)}</a>`,
  ).join('');
  return `<!doctype html>
<html lang="${frame.locale.htmlLang}" dir="${frame.locale.rtl ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(frame.title)} · ${esc(frame.locale.title)}</title>
<link rel="icon" href="/favicon.ico">
<style>${STYLE}</style>
</head>
<body>
<header><nav>
  <a href="/${l}/">${esc(frame.locale.title)}</a>
  <a href="/${l}/content">${t('stories')}</a>
  <a href="/${l}/profile">${t('profile')}</a>
  <a href="/dapp/">${t('demoDapp')}</a>
  ${account}
</nav></header>
<main>
${frame.body}
</main>
<footer>${languages}</footer>
<script>
(function () {
  var out = document.getElementById('logout-button');
  // Either way the start page then shows whether the session really ended.
  function home() { location.href = ${js(`/${l}/`)}; }
  if (out) out.addEventListener('click', function () {
    fetch('/api/auth/logout', { method: 'POST', credentials: 'same-origin' }).then(home, home);
  });
})();
${frame.script ?? ''}
</script>
</body>
</html>`;
}
