// The background-music player's views: the small player row (play/pause and the current
// title) that the writing and settings screens place at their top left, and the track chooser
// that the title opens as a bottom sheet. Both render from the one shared `MusicPlayer`.
import { useReducer, useSyncExternalStore, type ReactElement } from 'react';
import { LANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { COLORS } from '../ui/tokens';
import { textStyle } from '../ui/ui_text';
import { Language } from '../texts/language';
import { MUSIC_TRACKS, type Bool, type Int, type MusicPlayer } from './music_player';
import styles from './music_widget.module.css';

export { MusicWidget, MusicPlayer, Bool, Int, MUSIC_TRACKS } from './music_player';

const NOTE_PATH = 'M10 3v10.6A3.5 3.5 0 1 0 12 16.5V8h5V3z';
const OFF_PATH = 'M3.3 2 2 3.3l8 8v2.3A3.5 3.5 0 1 0 12 16.5v-3.2l8.7 8.7 1.3-1.3zM12 3v5.2l2 2V8h5V3z';

function Icon({ path, size, color, label }: { path: string; size: number; color: string; label: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label}>
      <path d={path} fill={color} />
    </svg>
  );
}

/** The player row; the screens put it in a 200 by 50 box at 10 from their left and top. */
export function MusicWidgetView({ music }: { music: MusicPlayer }): ReactElement {
  useSyncExternalStore(music.subscribe, music.getVersion);
  const { playing, title } = music.viewState();
  const color = playing ? COLORS.black87 : COLORS.grey700;
  return (
    <div className={styles.row} data-testid="music-player">
      <button type="button" className={styles.playButton} onClick={() => music.togglePlay()} aria-pressed={playing} aria-label="music">
        <Icon path={playing ? NOTE_PATH : OFF_PATH} size={30} color={color} label={playing ? 'music on' : 'music off'} />
      </button>
      <button type="button" className={styles.titleButton} onClick={() => void showMusicChooser(music)} style={textStyle(25, color, 600)}>
        {title}
      </button>
    </div>
  );
}

export interface MusicChooseProps {
  index: Int;
  playing: Bool;
  music: MusicPlayer;
  /** Rebuilds the player view the chooser was opened from. */
  refresh: () => void;
}

/** The ten tracks as pills, the current one dark. */
export function MusicChooseWidget({ index, music, refresh }: MusicChooseProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const titles = Language.getMusicArray(LANG);
  return (
    <div className={styles.chooser} role="listbox" aria-label="music">
      {MUSIC_TRACKS.map((_, k) => {
        const current = k === index.value;
        return (
          <button
            key={k}
            type="button"
            role="option"
            aria-selected={current}
            className={styles.track}
            style={{ background: current ? COLORS.black87 : COLORS.white }}
            onClick={() => {
              music.chooseMusic(k, refresh);
              rebuild();
            }}
          >
            <Icon path={NOTE_PATH} size={23} color={current ? COLORS.white : COLORS.black45} label="" />
            <span style={textStyle(20, current ? COLORS.white : COLORS.black87, 600)}>{titles[k]}</span>
          </button>
        );
      })}
    </div>
  );
}

/** Opens the chooser as a bottom sheet; resolves when it is closed. */
export function showMusicChooser(music: MusicPlayer): Promise<unknown> {
  return NavigationService.showDialog(
    () => (
      <div className={styles.sheet}>
        <MusicChooseWidget index={music.currentIndex} playing={music.playing} music={music} refresh={music.refresh} />
      </div>
    ),
    { name: 'music-chooser' },
  );
}
