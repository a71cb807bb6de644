/*
 * Takes a title and content from the shared offer form and inserts them as a new offer under the
 * stored `user_bh`. The callback handed to `showSaved` sends the `HEZUO` event first and closes
 * the window last.
 */
import { hezuoApi } from '../../api/hezuo';
import { send } from '../../platform/outcome';
import { usePage } from '../../platform/windows';
import { Header, Screen, useStoredKeys } from '../../ui';
import { HezuoForm } from '../../features/market/HezuoForm';
import { showSaved } from '../../features/market/saved';

export default function StuHezuoAdd() {
  const { closeWin, sendEvent } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  return (
    <Screen className="market" header={<Header title="发布合作消息" />}>
      <HezuoForm
        onPublish={async ({ hz_title, hz_content }) =>
          showSaved(await send(hezuoApi.insert(hz_title, hz_content, user_bh)), () => {
            sendEvent('HEZUO', 'hello');
            closeWin();
          })
        }
      />
    </Screen>
  );
}
