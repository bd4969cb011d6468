// The website's pages.
import type { SiteLocale } from '../locales';
import type { MemberRow } from '../store/members';
import { esc, js, page } from './html';
import { siteText, type SiteTextKey } from './siteTexts';

/** The page locale's text for `key`, escaped for HTML. */
function tx(locale: SiteLocale, key: SiteTextKey, slots?: Record<string, string | number>): string {
  // Escaping comes after the slots are filled, so a member's name in a slot is escaped too. Use
  // this for body HTML only: page titles and script texts take siteText() directly, because page()
  // and js() do their own escaping and a second round would show entities to the reader.
  return esc(siteText(locale.locale, key, slots));
}

/**
 * The order here is the order on the content page. Episodes are numbered from 1 up to the count,
 * so raising the count adds a link there and a "next" link on the episode that was last.
 */
export const STORIES = [
  { slug: 'the-lantern-keeper', title: 'The Lantern Keeper', episodes: 3 },
  { slug: 'starlight-harbor', title: 'Starlight Harbor', episodes: 2 },
] as const;

/**
 * An episode's address. "episode-" sits in the segment right after /content/, where the
 * in-app browser's ad bridge looks for it.
 */
export function episodePath(locale: string, storySlug: string, episode: number): string {
  // For ("en", "starlight-harbor", 2) this gives /en/content/starlight-harbor-episode-2. The slug
  // and number share one segment, so a slash between them would move "episode-" out of the place
  // described above.
  return `/${locale}/content/${storySlug}-episode-${episode}`;
}

/**
 * The slug forms the claim address in contentPage() and again in claimPage()'s language links, so
 * the two must keep the same pattern.
 */
export const COLLECTIONS = [
  { slug: 'zorp-creatures', title: 'Zorp Creatures' },
  { slug: 'zorp-items', title: 'Zorp Items' },
] as const;

/**
 * Member decides two things together: the greeting line and whether the list offers a sign-in
 * entry. That entry returns here, to the start page of the same locale.
 */
export function startPage(locale: SiteLocale, member: MemberRow | undefined): string {
  const l = locale.locale;
  const hello = member
    ? `<p id="signed-in-as">${tx(locale, 'signedInAs', { name: member.name })}</p>`
    : `<p>${tx(locale, 'notSignedIn')}</p>`;
  // Signed in, the start page has nothing to sign in to.
  const signIn = member
    ? ''
    : `\n  <li><a id="start-sign-in-link" href="/${l}/auth/sign-in?returnTo=${encodeURIComponent(`/${l}/`)}">${tx(locale, 'signIn')}</a></li>`;
  return page({
    locale,
    title: locale.greeting,
    member,
    subPath: '',
    body: `<h1>${esc(locale.greeting)}</h1>
<div class="card">${hello}
<ul>
  <li><a id="content-link" href="/${l}/content">${tx(locale, 'readStories')}</a></li>
  <li><a id="profile-link" href="/${l}/profile">${tx(locale, 'yourProfile')}</a></li>${signIn}
  <li><a id="dapp-link" href="/dapp/">${tx(locale, 'tryDapp')}</a></li>
</ul></div>`,
  });
}

/**
 * The member argument is who is signed in now, if anyone, and affects only the header; members are
 * the accounts offered for choice. The returnTo value is handed on as given, not checked here.
 */
export function signInPage(
  locale: SiteLocale,
  member: MemberRow | undefined,
  members: MemberRow[],
  returnTo: string,
): string {
  // Each account gets a form of its own, so pressing a button submits just that member's id with
  // the return address. It is a plain form post and needs no script. An empty list leaves the
  // heading and note with no cards.
  const choices = members
    .map(
      (m) => `<form method="post" action="/api/auth/sign-in" class="card">
  <input type="hidden" name="memberId" value="${esc(m.id)}">
  <input type="hidden" name="returnTo" value="${esc(returnTo)}">
  <button type="submit" id="sign-in-${esc(m.id)}" data-member-id="${esc(m.id)}">${tx(locale, 'continueAs', { name: m.name })}</button>
  <span class="muted">${m.payer_wallet_address ? tx(locale, 'memberWallet', { address: m.payer_wallet_address }) : tx(locale, 'noWalletSaved')}</span>
</form>`,
    )
    .join('\n');
  // Passing returnTo on keeps the header's sign-in link aimed at the page the visitor came from.
  // Without it the default would be this page, and signing in would lead back to the sign-in form.
  return page({
    locale,
    title: siteText(locale.locale, 'signIn'),
    member,
    subPath: 'auth/sign-in',
    returnTo,
    body: `<h1>${tx(locale, 'signIn')}</h1>
<p class="muted">${tx(locale, 'demoSignIn')}</p>
${choices}`,
  });
}

/**
 * Needs a signed-in member, unlike the other pages, so the caller must deal with visitors first.
 * Both buttons go through one save() in the page script: it sends the name field, the given
 * address and the bio, locale and AI preference as they were when the page was rendered.
 * Disconnecting is the same request with an empty address, so it also sends the name as it stands
 * in the field.
 */
export function profilePage(locale: SiteLocale, member: MemberRow): string {
  // The script's walletAddress drives the label. It changes after a successful answer, taking the
  // address the service returned rather than the one typed, or on the zorp:profile-saved event,
  // which takes the input's value. Failed requests and answers that are not JSON end in the same
  // catch, where the browser fills the {reason} slot, which is why notSaved is fetched without
  // slots here.
  return page({
    locale,
    title: siteText(locale.locale, 'profile'),
    member,
    subPath: 'profile',
    body: `<h1>${tx(locale, 'profile')}</h1>
<div class="card">
  <p>${tx(locale, 'walletLabel')} <strong id="wallet-label"></strong></p>
  <label for="displayName">${tx(locale, 'displayName')}</label>
  <input id="displayName" name="displayName" value="${esc(member.display_name)}" maxlength="80">
  <label for="payerWalletAddress">${tx(locale, 'payerWallet')}</label>
  <input id="payerWalletAddress" name="payerWalletAddress" value="${esc(member.payer_wallet_address)}"
    placeholder="0x…" autocomplete="off" spellcheck="false">
  <button type="button" id="save-profile">${tx(locale, 'save')}</button>
  <button type="button" class="secondary" id="disconnect-wallet">${tx(locale, 'disconnectWallet')}</button>
  <p id="profile-status" class="muted" role="status"></p>
</div>`,
    script: `
var zorpProfile = ${js({
      displayName: member.display_name,
      bio: member.bio,
      locale: member.locale,
      aiProviderPreference: member.ai_provider_preference,
    })};
var walletAddress = ${js(member.payer_wallet_address)};
var profileTexts = ${js({
      noWallet: siteText(locale.locale, 'noWalletConnected'),
      saving: siteText(locale.locale, 'saving'),
      saved: siteText(locale.locale, 'saved'),
      disconnected: siteText(locale.locale, 'walletDisconnected'),
      notSaved: siteText(locale.locale, 'notSaved'),
    })};
var walletChain = '0x89';
function walletLabel() {
  document.getElementById('wallet-label').textContent = walletAddress || profileTexts.noWallet;
}
walletLabel();
(function () {
  var input = document.querySelector('input[name="payerWalletAddress"]');
  var status = document.getElementById('profile-status');
  function save(address, done) {
    // A fresh status for every attempt, so an earlier result never stands for this one.
    status.textContent = profileTexts.saving;
    var body = {
      displayName: document.getElementById('displayName').value,
      bio: zorpProfile.bio,
      locale: zorpProfile.locale,
      aiProviderPreference: zorpProfile.aiProviderPreference,
      payerWalletAddress: address
    };
    return fetch('/api/profile', {
      method: 'PATCH',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body)
    }).then(function (res) {
      return res.json().then(function (json) {
        if (!res.ok) throw new Error(json.error || ('HTTP ' + res.status));
        walletAddress = json.member.payerWalletAddress;
        input.value = walletAddress;
        walletLabel();
        status.textContent = done;
      });
    }).catch(function (e) { status.textContent = profileTexts.notSaved.replace('{reason}', e.message); });
  }
  document.getElementById('save-profile').addEventListener('click', function () { save(input.value.trim(), profileTexts.saved); });
  document.getElementById('disconnect-wallet').addEventListener('click', function () { save('', profileTexts.disconnected); });
  input.addEventListener('input', function () { status.textContent = ''; });
  window.addEventListener('zorp:profile-saved', function () { walletAddress = input.value; walletLabel(); });
})();`,
  });
}

/**
 * Works for visitors too: the check-in button is shown to everyone, and a 401 answer turns into
 * the text asking to sign in.
 */
export function contentPage(locale: SiteLocale, member: MemberRow | undefined): string {
  const l = locale.locale;
  // Slugs go into addresses unescaped, which holds while they are constants of letters and
  // hyphens. Titles are escaped.
  const stories = STORIES.map((s) => {
    const links = Array.from({ length: s.episodes }, (_, i) => {
      // The index starts at 0 and episodes at 1, so a story with 3 episodes links to 1, 2 and 3.
      const href = episodePath(l, s.slug, i + 1);
      return `<li><a class="creator-post-open-link" href="${href}">${tx(locale, 'episode', { n: i + 1 })}</a></li>`;
    }).join('');
    return `<div class="card"><h2>${esc(s.title)}</h2><ul>${links}</ul></div>`;
  }).join('\n');
  const collections = COLLECTIONS.map(
    (c) =>
      `<li><a data-collection-claim="${c.slug}" href="/${l}/collections/${c.slug}/claim">${tx(locale, 'claim', { title: c.title })}</a></li>`,
  ).join('');
  // The check-in script parses the answer as JSON before looking at the status, so an error answer
  // without JSON falls to the catch and shows the general failure text. A successful answer with
  // claimed false means today's check-in was already made.
  return page({
    locale,
    title: siteText(locale.locale, 'stories'),
    member,
    subPath: 'content',
    body: `<h1>${tx(locale, 'stories')}</h1>
<div class="card">
  <button type="button" id="daily-checkin">${tx(locale, 'dailyCheckin')}</button>
  <p id="checkin-result" class="muted" role="status"></p>
</div>
${stories}
<div class="card"><h2>${tx(locale, 'collections')}</h2><ul>${collections}</ul></div>`,
    script: `
var checkinTexts = ${js({
      signIn: siteText(locale.locale, 'signInToCheckIn'),
      done: siteText(locale.locale, 'checkedIn'),
      already: siteText(locale.locale, 'alreadyCheckedIn'),
      failed: siteText(locale.locale, 'checkinFailed'),
    })};
document.getElementById('daily-checkin').addEventListener('click', function () {
  var out = document.getElementById('checkin-result');
  fetch('/api/game/action', {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'daily' })
  }).then(function (res) {
    return res.json().then(function (json) {
      if (!res.ok) { out.textContent = res.status === 401 ? checkinTexts.signIn : checkinTexts.failed; return; }
      out.textContent = json.checkin.claimed ? checkinTexts.done : checkinTexts.already;
    });
  }).catch(function () { out.textContent = checkinTexts.failed; });
});`,
  });
}

/**
 * The number is not checked against the story here, so the caller has to refuse episodes that do
 * not exist.
 */
export function episodePage(
  locale: SiteLocale,
  member: MemberRow | undefined,
  story: (typeof STORIES)[number],
  episode: number,
): string {
  const l = locale.locale;
  // With 2 episodes, episode 1 links to 2, and episode 2 shows the "latest" text instead of a
  // link.
  const next =
    episode < story.episodes
      ? `<a class="creator-post-open-link" href="${episodePath(l, story.slug, episode + 1)}">${tx(locale, 'nextEpisode')}</a>`
      : `<span class="muted">${tx(locale, 'latestEpisode')}</span>`;
  // The subPath must lack the locale segment, so the slice drops the locale and the slashes on
  // both sides: for "en" it cuts 4 characters, and /en/content/… becomes content/….
  return page({
    locale,
    title: `${story.title} · ${siteText(l, 'episode', { n: episode })}`,
    member,
    subPath: episodePath(l, story.slug, episode).slice(l.length + 2),
    body: `<h1>${esc(story.title)}</h1><h2>${tx(locale, 'episode', { n: episode })}</h2>
<div class="card"><p>${tx(locale, 'episodeText', { n: episode, total: story.episodes })}</p>${next}</div>
<p><a href="/${l}/content">${tx(locale, 'allStories')}</a></p>`,
  });
}

/**
 * Only renders: a member sees the text that the claim is recorded, a visitor the request to sign
 * in. Nothing is stored here, so any recording is up to the caller.
 */
export function claimPage(
  locale: SiteLocale,
  member: MemberRow | undefined,
  collection: (typeof COLLECTIONS)[number],
): string {
  return page({
    locale,
    title: siteText(locale.locale, 'claim', { title: collection.title }),
    member,
    subPath: `collections/${collection.slug}/claim`,
    body: `<h1>${esc(collection.title)}</h1>
<div class="card"><p id="claim-status">${member ? tx(locale, 'claimRecorded') : tx(locale, 'signInToClaim')}</p></div>
<p><a href="/${locale.locale}/content">${tx(locale, 'backToStories')}</a></p>`,
  });
}

/**
 * The empty subPath sends the language and sign-in links to the start page rather than back to the
 * missing address. Only HTML is returned; the 404 status is the caller's to set.
 */
export function notFoundPage(locale: SiteLocale, member: MemberRow | undefined): string {
  return page({
    locale,
    title: siteText(locale.locale, 'notFound'),
    member,
    subPath: '',
    body: `<h1>${tx(locale, 'notFound')}</h1><p>${tx(locale, 'pageMissing')}</p>`,
  });
}
