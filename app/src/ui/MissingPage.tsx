import { Result } from 'antd-mobile';
import { Header } from './Header';
import { Screen } from './Screen';

/** The page shown for a page reference that the app does not contain. */
export function missingPage(pageRef: string) {
  return function MissingPage() {
    return (
      <Screen header={<Header title="页面不存在" />}>
        <Result status="warning" title="页面不存在" description={`找不到页面：${pageRef}`} />
      </Screen>
    );
  };
}
