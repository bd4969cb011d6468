// The website's pages.
import type { SiteLocale } from '../locales';
import type { MemberRow } from '../store/members';
import { esc, js, page } from './html';

export const STORIES = [
  { slug: 'the-lantern-keeper', title: 'The Lantern Keeper', episodes: 3 },
  { slug: 'starlight-harbor', title: 'Starlight Harbor', episodes: 2 },
] as const;

/**
 * An episode's address. "episode-" sits in the segment right after /content/, where the
 * in-app browser's ad bridge looks for it.
 */
export function episodePath(locale: string, storySlug: string, episode: number): string {
  return `/${locale}/content/${storySlug}-episode-${episode}`;
}

export const COLLECTIONS = [
  { slug: 'zorp-creatures', title: 'Zorp Creatures' },
  { slug: 'zorp-items', title: 'Zorp Items' },
] as const;

export function startPage(locale: SiteLocale, member: MemberRow | undefined): string {
  const l = locale.locale;
  const hello = member
    ? `<p id="signed-in-as">Signed in as ${esc(member.name)}.</p>`
    : '<p>You are not signed in.</p>';
  return page({
    locale,
    title: locale.greeting,
    member,
    subPath: '',
    body: `<h1>${esc(locale.greeting)}</h1>
<div class="card">${hello}
<ul>
  <li><a id="content-link" href="/${l}/content">Read stories</a></li>
  <li><a id="profile-link" href="/${l}/profile">Your profile</a></li>
  <li><a id="start-sign-in-link" href="/${l}/auth/sign-in?returnTo=${encodeURIComponent(`/${l}/`)}">Sign in</a></li>
  <li><a id="dapp-link" href="/dapp/">Try the demo dapp</a></li>
</ul></div>`,
  });
}

export function signInPage(
  locale: SiteLocale,
  member: MemberRow | undefined,
  members: MemberRow[],
  returnTo: string,
): string {
  const choices = members
    .map(
      (m) => `<form method="post" action="/api/auth/sign-in" class="card">
  <input type="hidden" name="memberId" value="${esc(m.id)}">
  <input type="hidden" name="returnTo" value="${esc(returnTo)}">
  <button type="submit" id="sign-in-${esc(m.id)}" data-member-id="${esc(m.id)}">Continue as ${esc(m.name)}</button>
  <span class="muted">${m.payer_wallet_address ? `wallet ${esc(m.payer_wallet_address)}` : 'no wallet saved'}</span>
</form>`,
    )
    .join('\n');
  return page({
    locale,
    title: 'Sign in',
    member,
    subPath: 'auth/sign-in',
    returnTo,
    body: `<h1>Sign in</h1>
<p class="muted">Demo sign-in: pick one of the demo members.</p>
${choices}`,
  });
}

export function profilePage(locale: SiteLocale, member: MemberRow): string {
  return page({
    locale,
    title: 'Profile',
    member,
    subPath: 'profile',
    body: `<h1>Profile</h1>
<div class="card">
  <p>Wallet: <strong id="wallet-label"></strong></p>
  <label for="displayName">Display name</label>
  <input id="displayName" name="displayName" value="${esc(member.display_name)}" maxlength="80">
  <label for="payerWalletAddress">Payer wallet address</label>
  <input id="payerWalletAddress" name="payerWalletAddress" value="${esc(member.payer_wallet_address)}"
    placeholder="0x…" autocomplete="off" spellcheck="false">
  <button type="button" id="save-profile">Save</button>
  <button type="button" class="secondary" id="disconnect-wallet">Disconnect wallet</button>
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
var walletChain = '0x89';
function walletLabel() {
  document.getElementById('wallet-label').textContent = walletAddress || 'No wallet connected';
}
walletLabel();
(function () {
  var input = document.querySelector('input[name="payerWalletAddress"]');
  var status = document.getElementById('profile-status');
  function save(address) {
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
        status.textContent = 'Saved.';
      });
    }).catch(function (e) { status.textContent = 'Not saved: ' + e.message; });
  }
  document.getElementById('save-profile').addEventListener('click', function () { save(input.value.trim()); });
  document.getElementById('disconnect-wallet').addEventListener('click', function () { save(''); });
  input.addEventListener('input', function () { status.textContent = ''; });
  window.addEventListener('zorp:profile-saved', function () { walletAddress = input.value; walletLabel(); });
})();`,
  });
}

export function contentPage(locale: SiteLocale, member: MemberRow | undefined): string {
  const l = locale.locale;
  const stories = STORIES.map((s) => {
    const links = Array.from({ length: s.episodes }, (_, i) => {
      const href = episodePath(l, s.slug, i + 1);
      return `<li><a class="creator-post-open-link" href="${href}">Episode ${i + 1}</a></li>`;
    }).join('');
    return `<div class="card"><h2>${esc(s.title)}</h2><ul>${links}</ul></div>`;
  }).join('\n');
  const collections = COLLECTIONS.map(
    (c) =>
      `<li><a data-collection-claim="${c.slug}" href="/${l}/collections/${c.slug}/claim">Claim ${esc(c.title)}</a></li>`,
  ).join('');
  return page({
    locale,
    title: 'Stories',
    member,
    subPath: 'content',
    body: `<h1>Stories</h1>
<div class="card">
  <button type="button" id="daily-checkin">Daily check-in</button>
  <p id="checkin-result" class="muted" role="status"></p>
</div>
${stories}
<div class="card"><h2>Collections</h2><ul>${collections}</ul></div>`,
    script: `
document.getElementById('daily-checkin').addEventListener('click', function () {
  var out = document.getElementById('checkin-result');
  fetch('/api/game/action', {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'daily' })
  }).then(function (res) {
    return res.json().then(function (json) {
      if (!res.ok) { out.textContent = res.status === 401 ? 'Sign in to check in.' : (json.error || 'Failed'); return; }
      out.textContent = json.checkin.claimed ? 'Checked in for today!' : 'Already checked in today.';
    });
  }).catch(function () { out.textContent = 'Check-in failed.'; });
});`,
  });
}

export function episodePage(
  locale: SiteLocale,
  member: MemberRow | undefined,
  story: (typeof STORIES)[number],
  episode: number,
): string {
  const l = locale.locale;
  const next =
    episode < story.episodes
      ? `<a class="creator-post-open-link" href="${episodePath(l, story.slug, episode + 1)}">Next episode</a>`
      : '<span class="muted">That is the latest episode.</span>';
  return page({
    locale,
    title: `${story.title} · Episode ${episode}`,
    member,
    subPath: episodePath(l, story.slug, episode).slice(l.length + 2),
    body: `<h1>${esc(story.title)}</h1><h2>Episode ${episode}</h2>
<div class="card"><p>The lanterns flickered as the tide came in. (Episode ${episode} of ${story.episodes}.)</p>${next}</div>
<p><a href="/${l}/content">All stories</a></p>`,
  });
}

export function claimPage(
  locale: SiteLocale,
  member: MemberRow | undefined,
  collection: (typeof COLLECTIONS)[number],
): string {
  return page({
    locale,
    title: `Claim ${collection.title}`,
    member,
    subPath: `collections/${collection.slug}/claim`,
    body: `<h1>${esc(collection.title)}</h1>
<div class="card"><p id="claim-status">${member ? 'Your claim is recorded. It will reach your payer wallet.' : 'Sign in to claim.'}</p></div>
<p><a href="/${locale.locale}/content">Back to stories</a></p>`,
  });
}

export function notFoundPage(locale: SiteLocale, member: MemberRow | undefined): string {
  return page({
    locale,
    title: 'Not found',
    member,
    subPath: '',
    body: '<h1>Not found</h1><p>This page does not exist.</p>',
  });
}
