/*
 * Loads the offer named by the stored `hz_id`, hands its current title and content to the form as
 * initial values, and sends the edited pair back under the same id.
 */
import type { HezuoDetail } from '@talvora/contract';
import { hezuoApi } from '../../api/hezuo';
import { shown } from '../../api/values';
import { send } from '../../platform/outcome';
import { usePage } from '../../platform/windows';
import { ReplyView, useRecord, useStoredKeys } from '../../ui';
import { HezuoForm } from '../../features/market/HezuoForm';
import { showSaved } from '../../features/market/saved';
import '../../features/market/market.css';

/** Edits an own offer's title and description; the saved form closes its header window. */
export default function StuHezuoEditContent() {
  const { callWin, sendEvent } = usePage();
  const { hz_id } = useStoredKeys('hz_id');
  // The same `hz_id` serves the load and the later update, so the saved text goes to the offer
  // that was shown.
  const { loaded, record } = useRecord<HezuoDetail>(() => hezuoApi.detail(hz_id));
  return (
    <div className="market-frame" tabIndex={0}>
      <ReplyView loaded={loaded}>
        {() => (
          <HezuoForm
            initial={{ hz_title: shown(record?.hz_title), hz_content: shown(record?.hz_content) }}
            onPublish={async ({ hz_title, hz_content }) =>
              showSaved(await send(hezuoApi.update(hz_title, hz_content, hz_id)), () => {
                sendEvent('HEZUO', 'hello');
                // This page is the content inside the `stuHezuoEdit` window, so the close is
                // addressed to that window by name; the event goes out before it.
                callWin('stuHezuoEdit', 'close');
              })
            }
          />
        )}
      </ReplyView>
    </div>
  );
}
