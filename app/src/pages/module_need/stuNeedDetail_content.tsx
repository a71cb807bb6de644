/*
 * Loads the notice whose id the opening list left in need_id and draws its lines and description.
 * It reads the store, not an argument, so the key must be set before the window opens.
 */
import type { NeedDetail } from '@talvora/contract';
import { needApi } from '../../api/need';
import { shown } from '../../api/values';
import { ReplyView, useRecord, useStoredKeys } from '../../ui';
import { DetailLines } from '../../ui';
import '../../features/market/market.css';

export default function StuNeedDetailContent() {
  const { need_id } = useStoredKeys('need_id');
  const { loaded, record } = useRecord<NeedDetail>(() => needApi.detail(need_id));
  // There is no record when the request was refused, so an empty object keeps the field reads
  // below from failing.
  const need = record ?? {};
  return (
    <div className="market-detail" tabIndex={0}>
      <ReplyView loaded={loaded}>
        {() => (
          <>
            <DetailLines
              lines={[
                ['标题：', shown(need.pbNeed_title)],
                ['类型：', shown(need.pbNeed_typeName)],
                ['有效期至：', shown(need.pbNeed_validate_time)],
              ]}
            />
            <p className="market-description">{shown(need.pbNeed_content)}</p>
          </>
        )}
      </ReplyView>
    </div>
  );
}
