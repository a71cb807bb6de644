/*
 * Lists the products found under the stored `user_bh` and passes a tapped one on through the
 * store: the row's id is written under `product_id`, then the detail window opens.
 */
import type { Loose, ProductRow } from '@talvora/contract';
import { productApi } from '../../api/product';
import { shown } from '../../api/values';
import { ProductRows } from '../../features/product/ProductRows';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { Header, Screen, useRemoteRows, useStoredKeys } from '../../ui';

/** The signed-in student's own products, loaded once when the screen opens. */
export default function StuProductMy() {
  const { openWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  const { rows, status, refresh } = useRemoteRows<ProductRow>(() => productApi.getOwnList(user_bh));

  const open = (row: Loose<ProductRow>) => {
    // Written before the window opens, so a page that reads the key as it starts finds this id.
    store.set('product_id', shown(row.pbProduct_id));
    openWin('stuProductDetail', 'stuProductDetail_content');
  };

  return (
    <Screen header={<Header title="我的产品" />}>
      <ProductRows status={status} rows={rows} onRefresh={refresh} onTap={open} />
    </Screen>
  );
}
