// The reply dialog and the music player on one page for browser tests: the test seeds the
// couple's records, then asks the page to load them and show a button per kind of reply next to
// the player row. The player's audio element sits in the page so a test can see it play.
import { collection, getDocs, orderBy, query } from 'firebase/firestore/lite';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '../../src/app/navigator_host';
import { Initializer } from '../../src/couple/initializer';
import { DailyNotification } from '../../src/couple/notification';
import { Pref } from '../../src/prefs/pref';
import { MusicWidget, MusicWidgetView } from '../../src/music/music_widget';
import { showTextEditWidget } from '../../src/writing/reply/reply_dialog';
import { setAudioPlayerFactory, WebAudioPlayer } from '../../src/platform/audio';
import { cloud } from '../../src/platform/cloud';
import { getDeviceToken } from '../../src/platform/push_token';

const KINDS = [
  ['me', 'question'],
  ['you', 'question'],
  ['me', 'diary'],
  ['you', 'diary'],
] as const;

function ReplyPage({ index }: { index: number }) {
  const [last, setLast] = useState('none');
  return (
    <div style={{ background: '#fff', height: '100%', position: 'relative' }}>
      <div style={{ position: 'absolute', left: 10, top: 10, width: 200, height: 50 }}>
        <MusicWidgetView music={MusicWidget()} />
      </div>
      <div style={{ paddingTop: 80, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' }}>
        {KINDS.map(([writer, type]) => (
          <button key={`${writer}-${type}`} type="button" onClick={() => void showTextEditWidget(index, writer, type).then((r) => setLast(String(r)))}>
            {`reply ${writer} ${type}`}
          </button>
        ))}
        <output data-testid="reply-result">{last}</output>
      </div>
    </div>
  );
}

const reply = {
  /** Opens the preferences and returns this phone's push device token. */
  async deviceToken(): Promise<string> {
    await Pref.init();
    return getDeviceToken();
  },
  /** Loads the couple of `coupleId` and shows the page for day `index`. */
  async show(coupleId: string, index: number): Promise<void> {
    await Pref.init();
    await Pref.setInitKey(coupleId);
    await window.harness.adopt(coupleId);
    await Initializer.setCoupleInfo();
    await DailyNotification.initForegroundNotification(() => {});
    const audio = document.createElement('audio');
    audio.dataset.testid = 'music-audio';
    document.body.append(audio);
    setAudioPlayerFactory(() => new WebAudioPlayer(audio));
    const root = document.getElementById('root')!;
    root.textContent = '';
    root.style.height = '100dvh';
    document.body.style.margin = '0';
    createRoot(root).render(
      <NavigatorHost>
        <ReplyPage index={index} />
      </NavigatorHost>,
    );
  },
  async setMusicPref(on: boolean): Promise<void> {
    await Pref.setMusic(on);
  },
  /** The replies of one entry, oldest first. */
  async replies(segments: string[]): Promise<Record<string, unknown>[]> {
    const [first, ...rest] = segments;
    const snap = await getDocs(query(collection(cloud().db, first, ...rest), orderBy('timestamp')));
    return snap.docs.map((d) => d.data());
  },
  /** What the page's audio element is doing. */
  audio(): { src: string; paused: boolean; currentTime: number; duration: number } {
    const el = document.querySelector<HTMLAudioElement>('audio[data-testid="music-audio"]')!;
    return { src: el.src, paused: el.paused, currentTime: el.currentTime, duration: el.duration };
  },
};

declare global {
  interface Window {
    reply?: typeof reply;
  }
}

export function installReplyHarness(): void {
  window.reply = reply;
}
