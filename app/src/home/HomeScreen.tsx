import { useCallback } from 'react';
import { config } from '../config';
import { endSession } from '../platform/session';
import { store } from '../platform/store';
import { useFirstPaint, usePage } from '../platform/windows';
// Each piece from its own module: the first screen does not load the whole shared look.
import { Header } from '../ui/Header';
import { Screen } from '../ui/Screen';
import { TileGrid } from '../ui/TileGrid';
import { HomeIcon } from './icons';
import { tileLook, type HomeTile, type TileAction } from './tiles';
import { useUnread } from '../features/tongzhi/useUnread';

/** A staff user's own record, opened by the header's left button. */
export interface ProfileWindow {
  win: string;
  page: string;
}

/**
 * A role's home: the app's title, then its tiles two to a row. Sends no request. With `profile`,
 * the header's left button opens the user's "我的信息"; without it the button stays empty.
 */
export function HomeScreen({ tiles, profile }: { tiles: HomeTile[]; profile?: ProfileWindow }) {
  const { openWin, closeWin } = usePage();
  // Administrators send notices and receive none: their bubble stays without an action.
  const role = store.get('user_role');
  const inbox = role === 'student' || role === 'teacher' || role === 'banzhuren';
  const counts = useUnread(inbox);
  const unread = counts.tongzhi + counts.chat > 0;

  const act = useCallback(
    (label: string, action: TileAction) => {
      switch (action.kind) {
        case 'open':
          return openWin(action.win, action.page);
        case 'announce':
          store.set('announce_type', label);
          return openWin('announce', 'module_announce/announce_content');
        case 'logout':
          endSession();
          if (!action.staysOpen) closeWin();
          return openWin('login_content', 'login_content');
      }
    },
    [openWin, closeWin],
  );

  // The home drawn before the code arrived: a tile tapped there is tapped now.
  useFirstPaint(({ tap }) => {
    const tile = tiles.find((candidate) => candidate.label === tap);
    if (tile) act(tile.label, tile.action);
  });

  return (
    <Screen
      className="home"
      header={
        <Header
          back={false}
          left={
            profile && (
              <button
                type="button"
                className="header-button"
                aria-label="我的信息"
                onClick={() => openWin(profile.win, profile.page)}
              >
                <HomeIcon name="user" className="header-icon" fontSize={22} />
              </button>
            )
          }
          title={config.appName}
          right={
            inbox ? (
              <button
                type="button"
                className="header-button header-icon home-inbox"
                aria-label={unread ? '消息（有未读）' : '消息'}
                onClick={() => openWin('myTongzhi', 'module_tongzhi/myTongzhi')}
              >
                <HomeIcon name="message" fontSize={22} />
                {unread && <span className="home-inbox-dot" />}
              </button>
            ) : (
              <span className="header-icon home-inbox" aria-hidden>
                <HomeIcon name="message" fontSize={22} />
              </span>
            )
          }
        />
      }
    >
      <TileGrid
        tiles={tiles.map((tile) => ({
          ...tileLook(tile.label),
          label: tile.label,
          onTap: () => act(tile.label, tile.action),
        }))}
      />
    </Screen>
  );
}
