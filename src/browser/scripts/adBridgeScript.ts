import { ELEMENT_OF_FN } from './pageHelpers';

/**
 * The ad bridge: reports taps on episode and collection-claim links (which the app then
 * opens itself, showing any ad after the page has loaded) and successful page actions.
 * It installs only once the "ZorpAdBridge" channel exists, so an injection that comes
 * too early leaves the guard unset for a later one.
 */
export function buildAdBridgeScript(): string {
  return `(function () {
  var w = window;
  if (w.__zorpNativeAdBridgeInstalled) return;
  if (!w.ZorpAdBridge || typeof w.ZorpAdBridge.postMessage !== 'function') return;
  w.__zorpNativeAdBridgeInstalled = true;
  ${ELEMENT_OF_FN}

  var post = function (event, fields) {
    try {
      var message = { event: event };
      for (var key in fields) message[key] = fields[key];
      w.ZorpAdBridge.postMessage(JSON.stringify(message));
    } catch (e) {}
  };

  // "/content/" then a segment holding "episode-" and at least one more character.
  var episodePath = /\\/content\\/[^\\/?#]*episode-[^\\/?#]+/i;

  document.addEventListener('click', function (event) {
    var element = zorpElementOf(event.target);
    var link = element && element.closest ? element.closest('a[href]') : null;
    if (!link) return;
    var url;
    try {
      url = new URL(link.getAttribute('href'), w.location.href);
    } catch (e) {
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    var name = null;
    if (link.classList.contains('creator-post-open-link') && episodePath.test(url.pathname)) {
      name = 'novel_episode';
    } else if (link.hasAttribute('data-collection-claim')) {
      name = 'collection_claim';
    }
    if (!name) return;
    event.preventDefault();
    event.stopPropagation();
    event.stopImmediatePropagation();
    post(name, { continuation: 'navigate', url: url.href });
  }, true);

  var previousFetch = w.fetch;
  if (typeof previousFetch !== 'function') return;
  var inspect = function (input, init, response) {
    var raw = typeof input === 'string' ? input : input && typeof input.url === 'string' ? input.url : String(input);
    var url = new URL(raw, w.location.href);
    var method = String((init && init.method) || (input && typeof input === 'object' && input.method) || 'GET').toUpperCase();
    var body = init && typeof init.body === 'string' ? JSON.parse(init.body) : null;
    if (!response.ok || method === 'GET' || method === 'HEAD') return;
    if (method === 'POST' && url.pathname === '/api/game/action' && body && body.action === 'daily') {
      response.clone().json().then(function (answer) {
        if (answer && answer.checkin && answer.checkin.claimed === true) {
          post('daily_checkin_success', { actionUrl: url.href });
        }
      }).catch(function () {});
      return;
    }
    post('action_success', { actionUrl: url.href });
  };
  w.fetch = function fetch(input, init) {
    return previousFetch.apply(this, arguments).then(function (response) {
      try {
        inspect(input, init, response);
      } catch (e) {}
      return response;
    });
  };
})();
`;
}
