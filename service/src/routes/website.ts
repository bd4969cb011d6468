// The website: locale pages, demo sign-in with a cookie session, profile and check-in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readCookie, sessionCookie } from '../cookies';
import { HttpError, isRecord } from '../http';
import { type SiteLocale, siteLocale } from '../locales';
import { paramsSchema, type Query, querySchema } from '../schemas';
import type { Context } from '../store/context';
import {
  createSession,
  dailyCheckIn,
  endSession,
  getMember,
  listMembers,
  memberJson,
  type MemberRow,
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
  sessionMember,
  updateProfile,
} from '../store/members';
import {
  claimPage,
  COLLECTIONS,
  contentPage,
  episodePage,
  episodePath,
  notFoundPage,
  profilePage,
  signInPage,
  startPage,
  STORIES,
} from '../web/pages';

/**
 * A return address is accepted only as a path on this site: it starts with one "/",
 * and resolving it against any origin keeps that origin ("//evil", "/\evil" and
 * absolute URLs do not).
 */
export function safeReturnTo(value: unknown, fallback: string): string {
  // A query member given twice arrives as a list, since the query schema allows one; anything that
  // is not a string takes the fallback, as does text over 2000 characters.
  if (typeof value !== 'string' || value.length > 2000) return fallback;
  // eslint-disable-next-line no-control-regex
  if (!value.startsWith('/') || /[\\\u0000-\u001f\u007f]/.test(value) || value.startsWith('//')) {
    return fallback;
  }
  // The base is a placeholder origin, used only for comparison: a value that resolves to another
  // host changes url.origin and is refused.
  const base = 'http://return.invalid';
  try {
    const url = new URL(value, base);
    const path = `${url.pathname}${url.search}${url.hash}`;
    // Dot segments can leave "//host" after resolving ("/.//evil", "/a/..//evil"), and
    // the browser reads the Location that way: the result is checked, not only the input.
    if (url.origin !== base || path.startsWith('//')) return fallback;
    // The resolved form is returned, not the input, so the caller redirects to exactly what was
    // checked: "/en/../zh/?a=1" comes back as "/zh/?a=1".
    return path;
  } catch {
    return fallback;
  }
}

/**
 * Requests with these methods skip the cross-site check, so a handler that changes state must be
 * registered under another method.
 */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a state-changing request comes from the site's own pages. Browsers send
 * Origin with every POST and PATCH; where it is missing, Sec-Fetch-Site tells. A request
 * with neither comes from no browser (a script or a test) and cannot carry a victim's cookie
 * unwittingly.
 */
function isSameSiteRequest(headers: FastifyRequest['headers'], ownOrigin: string): boolean {
  const origin = headers.origin;
  // When Origin is present it decides alone, by exact text. A sandboxed frame sends the text
  // "null", which does not match and is refused.
  if (origin !== undefined) return origin === ownOrigin;
  const site = headers['sec-fetch-site'];
  // "same-site" is refused too: that is what a browser sends for a page on a sibling subdomain,
  // which is not this origin.
  return site === undefined || site === 'same-origin';
}

export async function websiteRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // The Secure flag follows the service's own origin, because a browser may drop a Secure cookie
  // that was set over plain http and sign-in would then not hold.
  const secure = ctx.origin.startsWith('https:');

  // Cross-site forms and fetches must not sign a visitor in or out, nor act for them.
  app.addHook('onRequest', async (req) => {
    // Fastify runs onRequest before it parses the body, so a refused request reaches neither the
    // form parser nor a handler.
    if (!SAFE_METHODS.has(req.method) && !isSameSiteRequest(req.headers, ctx.origin)) {
      throw new HttpError(403, 'cross_site_request');
    }
  });

  // The sign-in form posts URL-encoded fields.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Gives the member behind the session cookie, or undefined for a visitor. Pages accept either;
  // the JSON endpoints that need a member go through requireMember.
  const current = (req: FastifyRequest): MemberRow | undefined =>
    sessionMember(ctx.db, readCookie(req.headers.cookie, SESSION_COOKIE), ctx.now());

  // Pages show who is signed in, so no-store keeps a browser from showing a stored copy after
  // sign-in or logout. Error pages pass their status here and get the same headers.
  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(body);

  // Turns the first path segment into a locale, or throws a 404. Handlers build addresses from the
  // returned locale, not from the raw segment.
  const localeOf = (req: { params: { locale: string } }): SiteLocale => {
    const l = siteLocale(req.params.locale);
    if (!l) throw new HttpError(404, 'not_found');
    return l;
  };

  app.get('/', async (_req, reply) => reply.redirect('/en/'));
  app.get('/dapp', async (_req, reply) => reply.redirect('/dapp/'));
  // Every page's address starts with its locale; some name a story, episode or collection.
  type Page<P extends string = never> = { Params: Record<'locale' | P, string> };
  const page = (...more: string[]) => ({ schema: { params: paramsSchema('locale', ...more) } });

  // Sends the form without a trailing slash to the one with it. Fastify prefers static routes to
  // parametric ones, so "/dapp" is still answered by its own route above.
  app.get<Page>('/:locale', page(), async (req, reply) =>
    reply.redirect(`/${localeOf(req).locale}/`),
  );
  app.get<Page>('/:locale/', page(), async (req, reply) =>
    html(reply, startPage(localeOf(req), current(req))),
  );

  app.get<Page & { Querystring: Query<'returnTo'> }>(
    '/:locale/auth/sign-in',
    { schema: { params: paramsSchema('locale'), querystring: querySchema('returnTo') } },
    async (req, reply) => {
      const locale = localeOf(req);
      // Checked before it is put into the page. The sign-in POST checks it again, because a posted
      // field need not be the one this page wrote.
      const returnTo = safeReturnTo(req.query.returnTo, `/${locale.locale}/`);
      return html(reply, signInPage(locale, current(req), listMembers(ctx.db), returnTo));
    },
  );

  app.get<Page>('/:locale/profile', page(), async (req, reply) => {
    const locale = localeOf(req);
    const member = current(req);
    if (!member) {
      // Encoding keeps the path whole as one query value: "/en/profile" travels as
      // "%2Fen%2Fprofile".
      const back = encodeURIComponent(`/${locale.locale}/profile`);
      return reply.redirect(`/${locale.locale}/auth/sign-in?returnTo=${back}`);
    }
    return html(reply, profilePage(locale, member));
  });

  app.get<Page>('/:locale/content', page(), async (req, reply) =>
    html(reply, contentPage(localeOf(req), current(req))),
  );

  const findEpisode = (slug: string, episode: string) => {
    const story = STORIES.find((s) => s.slug === slug);
    // For "episode-12" n is 12, and "episode-007" gives 7. When the pattern does not match,
    // Number(undefined) is NaN, which fails n >= 1 below, so a malformed name and an episode out
    // of range both end as undefined.
    const n = Number(/^episode-(\d{1,3})$/.exec(episode)?.[1]);
    return story && n >= 1 && n <= story.episodes ? { story, n } : undefined;
  };

  app.get<Page<'episode'>>('/:locale/content/:episode', page('episode'), async (req, reply) => {
    const locale = localeOf(req);
    // The first group is greedy, so a slug may itself contain hyphens: "red-moon-episode-3" splits
    // into "red-moon" and "episode-3".
    const at = /^(.+)-(episode-\d{1,3})$/.exec(req.params.episode);
    const found = at ? findEpisode(at[1]!, at[2]!) : undefined;
    if (!found) return html(reply, notFoundPage(locale, current(req)), 404);
    return html(reply, episodePage(locale, current(req), found.story, found.n));
  });

  // The story/episode form of an episode address leads to the page's own address.
  app.get<Page<'story' | 'episode'>>(
    '/:locale/content/:story/:episode',
    page('story', 'episode'),
    async (req, reply) => {
      const locale = localeOf(req);
      const { story, episode } = req.params;
      const found = findEpisode(story, episode);
      if (!found) return html(reply, notFoundPage(locale, current(req)), 404);
      // The target is built from the parsed number, so "episode-007" and "episode-7" lead to the
      // same address. Browsers may cache a 301 for long, so changing the address scheme later does
      // not reach everyone at once.
      return reply.redirect(episodePath(locale.locale, found.story.slug, found.n), 301);
    },
  );

  app.get<Page<'slug'>>('/:locale/collections/:slug/claim', page('slug'), async (req, reply) => {
    const locale = localeOf(req);
    const collection = COLLECTIONS.find((c) => c.slug === req.params.slug);
    if (!collection) return html(reply, notFoundPage(locale, current(req)), 404);
    return html(reply, claimPage(locale, current(req), collection));
  });

  // ------------------------------------------------------------------ JSON API

  const text = { type: 'string' } as const;
  // Fastify serializes answers by this schema: a field that is not listed here is dropped from the
  // response, and a missing required one makes serialization fail. A new member field must be
  // added here to be seen.
  const memberAnswer = {
    type: 'object',
    required: ['id', 'name', 'displayName', 'bio', 'locale'],
    properties: {
      id: text,
      name: text,
      displayName: text,
      bio: text,
      locale: text,
      aiProviderPreference: text,
      payerWalletAddress: text,
    },
  } as const;
  // The member is not required, so the signed-out answer can be just signedIn: false.
  const session = {
    type: 'object',
    required: ['signedIn'],
    properties: { signedIn: { type: 'boolean' }, member: memberAnswer },
  } as const;
  const answers = (answer: object) => ({ schema: { response: { 200: answer } } });
  const profileAnswer = {
    type: 'object',
    required: ['ok', 'member'],
    properties: { ok: { type: 'boolean' }, member: memberAnswer },
  } as const;
  const checkInAnswer = {
    type: 'object',
    required: ['checkin'],
    properties: {
      checkin: {
        type: 'object',
        required: ['claimed', 'day'],
        properties: { claimed: { type: 'boolean' }, day: text },
      },
    },
  } as const;

  app.post('/api/auth/sign-in', answers(session), async (req, reply) => {
    // The body is either parsed JSON or the object the form parser built; anything else counts as
    // empty and ends in the 400 below.
    const body = isRecord(req.body) ? req.body : {};
    const member = typeof body.memberId === 'string' ? getMember(ctx.db, body.memberId) : undefined;
    const form = (req.headers['content-type'] ?? '').startsWith(
      'application/x-www-form-urlencoded',
    );
    // Refused before any session is touched, so a failed attempt leaves the visitor signed in as
    // before.
    if (!member) throw new HttpError(400, 'unknown_member');
    // Ends the session the browser already has; otherwise switching members would leave the old
    // one stored with no cookie pointing to it.
    endSession(ctx.db, readCookie(req.headers.cookie, SESSION_COOKIE));
    const token = createSession(ctx.db, member.id, ctx.now());
    reply.header(
      'set-cookie',
      sessionCookie(SESSION_COOKIE, token, { maxAgeSeconds: SESSION_LIFETIME_MS / 1000, secure }),
    );
    // This comes after the cookie header is set, so the redirect carries it. A 303 makes the
    // browser fetch the target with GET instead of posting the form again.
    if (form) return reply.redirect(safeReturnTo(body.returnTo, `/${member.locale}/`), 303);
    return { signedIn: true, member: memberJson(member) };
  });

  app.get('/api/auth/session', answers(session), async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const member = current(req);
    return member ? { signedIn: true, member: memberJson(member) } : { signedIn: false };
  });

  app.post('/api/auth/logout', answers(session), async (req, reply) => {
    endSession(ctx.db, readCookie(req.headers.cookie, SESSION_COOKIE));
    // Max-Age 0 makes the browser delete the cookie, while the call before it ends the session on
    // the server side.
    reply.header('set-cookie', sessionCookie(SESSION_COOKIE, '', { maxAgeSeconds: 0, secure }));
    return { signedIn: false };
  });

  // Returns the signed-in member or throws a 401, so callers need no check of their own.
  const requireMember = (req: FastifyRequest): MemberRow => {
    const member = current(req);
    if (!member) throw new HttpError(401, 'not_signed_in');
    return member;
  };

  app.patch('/api/profile', answers(profileAnswer), async (req) => {
    // requireMember runs as an argument, so a signed-out request fails before updateProfile is
    // called. The session, not the body, picks whose profile is changed.
    const member = updateProfile(ctx.db, requireMember(req), req.body);
    return { ok: true, member: memberJson(member) };
  });

  app.post('/api/game/action', answers(checkInAnswer), async (req) => {
    // The session is checked before the action, so a signed-out caller gets 401 even for an
    // unknown action.
    const member = requireMember(req);
    const action = isRecord(req.body) ? req.body.action : undefined;
    if (action !== 'daily') throw new HttpError(400, 'unknown_action');
    return { checkin: dailyCheckIn(ctx.db, member.id, ctx.now()) };
  });
}
