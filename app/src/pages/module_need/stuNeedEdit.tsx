/*
 * Loads the notice named by need_id, turns it into a form draft and sends the edited fields back
 * under user_bh. The insert time bypasses the draft, since the form has no input for it. If the
 * detail is refused, the form starts empty and the required check blocks saving.
 */
import type { Loose, NeedDetail } from '@talvora/contract';
import { needApi } from '../../api/need';
import { shown } from '../../api/values';
import { send } from '../../platform/outcome';
import { usePage } from '../../platform/windows';
import { Header, ReplyView, Screen, useRecord, useStoredKeys } from '../../ui';
import { emptyNeed, NeedForm, type NeedDraft } from '../../features/market/NeedForm';
import { showSaved } from '../../features/market/saved';

/**
 * Converts the reply to the texts the inputs hold, so a validity of 15 becomes '15'.
 */
function draftOf(need: Loose<NeedDetail>): NeedDraft {
  return {
    pbNeed_title: shown(need.pbNeed_title),
    // A type the notice does not give leaves the box at "请选择" and the form unsendable.
    pbNeed_type: shown(need.pbNeed_type),
    pbNeed_validate: shown(need.pbNeed_validate),
    pbNeed_content: shown(need.pbNeed_content),
  };
}

/** Edits an own notice; its insert time goes back with the update as the detail gave it. */
export default function StuNeedEdit() {
  const { sendEvent, closeWin } = usePage();
  const { need_id, user_bh } = useStoredKeys('need_id', 'user_bh');
  const { loaded, record } = useRecord<NeedDetail>(() => needApi.detail(need_id));
  // Empty when there is no record; being listed in alsoRequired, it then blocks the update.
  const insertTime = shown(record?.pbNeed_insertTime);

  return (
    <Screen className="market" header={<Header title="编辑" />}>
      <ReplyView loaded={loaded}>
        {() => (
          <NeedForm
            initial={record ? draftOf(record) : { ...emptyNeed, pbNeed_type: '' }}
            typeUnpicked=""
            requiredText="全部为必填项"
            alsoRequired={[insertTime]}
            onPublish={async (fields) =>
              showSaved(
                await send(needApi.update({ ...fields, need_id, pbNeed_insertTime: insertTime }, user_bh)),
                () => {
                  // Runs only after a successful update, and announces the change before this
                  // window closes.
                  sendEvent('NEED', 'hello');
                  closeWin();
                },
              )
            }
          />
        )}
      </ReplyView>
    </Screen>
  );
}
