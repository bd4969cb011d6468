// The media audio bridge: after every touch or click, unmutes the page's audio and video
// and asks embedded YouTube players to unmute, again shortly after for players that start
// a moment later.
import { AUDIO_RESTORE_DELAYS_MS } from '../constants';
import { definePageScript } from './entry';
import { zorpWindow } from './window';

const YOUTUBE_COMMANDS = [
  JSON.stringify({ event: 'command', func: 'unMute', args: [] }),
  JSON.stringify({ event: 'command', func: 'setVolume', args: [100] }),
];

function restore(): void {
  document.querySelectorAll<HTMLMediaElement>('audio, video').forEach((media) => {
    try {
      media.muted = false;
      media.volume = 1;
    } catch {
      // A detached or locked element keeps its state.
    }
  });
  document.querySelectorAll('iframe').forEach((frame) => {
    try {
      const src = String(frame.src || frame.getAttribute('src') || '');
      if (src.indexOf('youtube.com') < 0 && src.indexOf('youtube-nocookie.com') < 0) return;
      for (const command of YOUTUBE_COMMANDS) frame.contentWindow?.postMessage(command, '*');
    } catch {
      // A frame that went away meanwhile.
    }
  });
}

definePageScript(() => {
  const w = zorpWindow();
  if (w.__zorpBrowserAudioBridgeInstalled) return;
  w.__zorpBrowserAudioBridgeInstalled = true;
  const onTouch = (): void => {
    restore();
    AUDIO_RESTORE_DELAYS_MS.forEach((delay) => setTimeout(restore, delay));
  };
  for (const type of ['pointerup', 'touchend', 'click']) {
    document.addEventListener(type, onTouch, true);
  }
});
