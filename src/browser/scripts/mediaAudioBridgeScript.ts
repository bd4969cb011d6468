/** Delays of the repeated media restore after a touch, besides the immediate one. */
export const AUDIO_RESTORE_DELAYS_MS = [100, 500] as const;

/**
 * The media audio bridge: after every touch or click, unmutes the page's audio and video
 * and asks embedded YouTube players to unmute, again shortly after for players that
 * start a moment later.
 */
export function buildMediaAudioBridgeScript(): string {
  return `(function () {
  var w = window;
  if (w.__zorpBrowserAudioBridgeInstalled) return;
  w.__zorpBrowserAudioBridgeInstalled = true;
  var restore = function () {
    var media = document.querySelectorAll('audio, video');
    for (var i = 0; i < media.length; i++) {
      try {
        media[i].muted = false;
        media[i].volume = 1;
      } catch (e) {}
    }
    var frames = document.querySelectorAll('iframe');
    for (var j = 0; j < frames.length; j++) {
      try {
        var frame = frames[j];
        var src = String(frame.src || frame.getAttribute('src') || '');
        if (src.indexOf('youtube.com') < 0 && src.indexOf('youtube-nocookie.com') < 0) continue;
        frame.contentWindow.postMessage(JSON.stringify({ event: 'command', func: 'unMute', args: [] }), '*');
        frame.contentWindow.postMessage(JSON.stringify({ event: 'command', func: 'setVolume', args: [100] }), '*');
      } catch (e) {}
    }
  };
  var onTouch = function () {
    restore();
    ${JSON.stringify(AUDIO_RESTORE_DELAYS_MS)}.forEach(function (delay) {
      setTimeout(restore, delay);
    });
  };
  ['pointerup', 'touchend', 'click'].forEach(function (type) {
    document.addEventListener(type, onTouch, true);
  });
})();
`;
}
