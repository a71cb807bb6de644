import { Header } from './Header';
import { Screen } from './Screen';

/** The page shown for a page reference that the app does not contain (yet). */
export function missingPage(pageRef: string) {
  return function MissingPage() {
    return (
      <Screen header={<Header title="提示" />}>
        <div className="missing-page">
          <p className="missing-page-text">该功能暂未开放</p>
          <p className="missing-page-ref">{pageRef}</p>
        </div>
      </Screen>
    );
  };
}
