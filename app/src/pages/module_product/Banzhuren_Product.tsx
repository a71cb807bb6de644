/*
 * Lists the products fetched for the stored user_account and lets a row be opened or reviewed.
 * Either way the product's id first goes into the store under product_id. A tap then opens the
 * detail window, while the button sends the verification and, once it is accepted, announces the
 * id, shows the reply's message and loads the rows again.
 */
import type { Loose, ProductRow } from '@talvora/contract';
import { Button } from 'antd-mobile';
import { productApi } from '../../api/product';
import { shown } from '../../api/values';
import { useReviewed } from '../../features/market/reviewed';
import { ProductRows } from '../../features/product/ProductRows';
import { alert, toast } from '../../platform/dialogs';
import { send } from '../../platform/outcome';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { Header, Screen, useRemoteRows, useStoredKeys } from '../../ui';

/** The products of the class teacher's classes; unreviewed ones carry "审核". */
export default function BanzhurenProduct() {
  const { openWin } = usePage();
  const { user_account } = useStoredKeys('user_account');
  const { rows, status, search, refresh } = useRemoteRows<ProductRow>(() =>
    productApi.getBanzhuren_List(user_account),
  );
  const reviewed = useReviewed('product');

  const open = (row: Loose<ProductRow>) => {
    store.set('product_id', shown(row.pbProduct_id));
    openWin('stuProductDetail', 'stuProductDetail_content');
  };

  // A refusal gets the fixed text 出错了 instead of the server's message; the remaining outcomes
  // toast their message only when they carry one. Neither reloads the rows.
  const review = async (row: Loose<ProductRow>) => {
    const id = shown(row.pbProduct_id);
    store.set('product_id', id);
    const done = await send(productApi.Verify_Product(id));
    if (done.kind === 'accepted') {
      reviewed.announce(id);
      alert(shown(done.reply.msg));
      await search('');
    } else if (done.kind === 'refused') alert('出错了');
    else if (done.message) toast(done.message);
  };

  // The span around the button stops its clicks from bubbling, so tapping 审核 does not also count
  // as a tap on the row.
  return (
    <Screen header={<Header title="班级产品" />}>
      <ProductRows
        onRefresh={refresh}
        status={status}
        rows={rows}
        onTap={open}
        action={(row) => (
          <span onClick={(event) => event.stopPropagation()}>
            <Button
              className="product-review-button"
              size="mini"
              color="primary"
              fill="outline"
              loading="auto"
              onClick={() => review(row)}
            >
              审核
            </Button>
          </span>
        )}
      />
    </Screen>
  );
}
