import { MessageOutline } from 'antd-mobile-icons';
import { config } from '../config';
import { endSession } from '../platform/session';
import { store } from '../platform/store';
import { usePage } from '../platform/windows';
import { Header, Screen, TileGrid } from '../ui';
import { tileLook, type HomeTile, type TileAction } from './tiles';

/** A role's home: the app's title, then its tiles two to a row. Sends no request. */
export function HomeScreen({ tiles }: { tiles: HomeTile[] }) {
  const { openWin, closeWin } = usePage();

  const act = (label: string, action: TileAction) => {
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
  };

  return (
    <Screen
      className="home"
      header={
        <Header
          back={false}
          title={config.appName}
          right={<MessageOutline className="header-icon" aria-label="消息" fontSize={22} />}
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
