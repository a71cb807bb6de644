/*
 * Shows the empty form and inserts the notice under the stored user_bh. The callback given to
 * showSaved runs only after a successful save, so a refusal leaves the form open as filled.
 */
import { needApi } from '../../api/need';
import { send } from '../../platform/outcome';
import { usePage } from '../../platform/windows';
import { Header, Screen, useStoredKeys } from '../../ui';
import { emptyNeed, NeedForm } from '../../features/market/NeedForm';
import { showSaved } from '../../features/market/saved';

/** The new-notice form: a supply notice unless "求" is picked. */
export default function StuNeedAdd() {
  const { sendEvent, closeWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  return (
    <Screen className="market" header={<Header title="发布供求消息" />}>
      <NeedForm
        initial={emptyNeed}
        typeUnpicked="0"
        requiredText="全部为必填"
        onPublish={async (fields) =>
          showSaved(await send(needApi.insert(fields, user_bh)), () => {
            // Sent before closing, while this page is still open; the board names the same NEED
            // event.
            sendEvent('NEED', 'hello');
            closeWin();
          })
        }
      />
    </Screen>
  );
}
