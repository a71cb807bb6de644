import type { Loose, ProductRow } from '@talvora/contract';
import { useState } from 'react';
import { productApi } from '../../api/product';
import { shown } from '../../api/values';
import { ProductRows } from '../../features/product/ProductRows';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import { FootButton, HeaderButton, Screen, SearchHeader, usePagedRows, useStoredKeys } from '../../ui';

/** What each role finds in the header ("我的") and below the list ("我要发布"). */
const ROLE_BUTTONS: Record<string, { own?: { window: string; page: string }; publish: boolean }> = {
  student: { own: { window: 'stuProductMy', page: 'stuProductMy' }, publish: true },
  banzhuren: { own: { window: 'Banzhuren_Product', page: 'Banzhuren_Product' }, publish: false },
};

/** Products asked for at a time: a screenful and some. */
const PRODUCT_PAGE = 30;

/** The product list: searched by name as the user types, over the channel `SEARCH_PRODUCT`. */
export default function StuProduct() {
  const { openWin, sendEvent } = usePage();
  const { user_role } = useStoredKeys('user_role');
  const buttons = ROLE_BUTTONS[user_role] ?? { publish: false };
  const [field, setField] = useState('');
  const { view, search } = usePagedRows<ProductRow>(productApi.getList, PRODUCT_PAGE);

  // The form publishes the empty text after a product is through: the field follows the list's key.
  useEvent('SEARCH_PRODUCT', (text) => {
    setField(text);
    void search(text);
  });

  const change = (text: string) => {
    setField(text);
    sendEvent('SEARCH_PRODUCT', text);
  };

  const open = (row: Loose<ProductRow>) => {
    store.set('product_id', shown(row.pbProduct_id));
    openWin('stuProductDetail', 'stuProductDetail_content');
  };

  const own = buttons.own;
  return (
    <Screen
      header={
        <SearchHeader
          placeholder="搜索产品"
          value={field}
          onChange={change}
          right={own && <HeaderButton onTap={() => openWin(own.window, own.page)}>我的</HeaderButton>}
        />
      }
    >
      <ProductRows {...view} onTap={open} />
      {buttons.publish && (
        <FootButton onTap={() => openWin('stuProductAdd', 'stuProductAdd')}>我要发布</FootButton>
      )}
    </Screen>
  );
}
