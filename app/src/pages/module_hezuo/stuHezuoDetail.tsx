/*
 * Shows one cooperation offer, picked by the `hz_id` in the key store rather than by an argument.
 * `useRecord` fetches it and `ReplyView` takes the loaded flag and draws the lines. The author is
 * either plain text or a button leading to the person's detail window.
 */
import type { HezuoDetail } from '@talvora/contract';
import { hezuoApi } from '../../api/hezuo';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { Header, ReplyView, Screen, useRecord, useStoredKeys } from '../../ui';
import { DetailLines } from '../../ui';
import '../../features/market/market.css';

export default function StuHezuoDetail() {
  const { openWin } = usePage();
  const { hz_id, user_role } = useStoredKeys('hz_id', 'user_role');
  const { loaded, record } = useRecord<HezuoDetail>(() => hezuoApi.detail(hz_id));
  // While no record is there the fields are read from an empty object, so computing `authorNumber`
  // and `author` on an early render does not throw.
  const offer = record ?? {};
  const authorNumber = shown(offer.xyxx_xh);

  // The author opens only once the offer has arrived and names them; the person detail is the
  // students' own, so a class teacher reviewing offers reads the name only.
  const author =
    record && authorNumber && user_role !== 'banzhuren' ? (
      <button
        type="button"
        className="market-author"
        onClick={() => {
          // `openWin` carries no number, so the store has to hold it before the person window
          // opens.
          store.set('friend_xyxx_xh', authorNumber);
          openWin('detail', '../module_friend/detail');
        }}
      >
        {shown(offer.hz_author)}
      </button>
    ) : (
      shown(offer.hz_author)
    );

  return (
    <Screen className="market" header={<Header title="合作详情" />}>
      <ReplyView loaded={loaded}>
        {() => (
          <div className="market-detail" tabIndex={0}>
            <DetailLines
              lines={[
                ['标题：', shown(offer.hz_title)],
                ['发布人：', author],
                ['内容：', shown(offer.hz_content)],
              ]}
            />
          </div>
        )}
      </ReplyView>
    </Screen>
  );
}
