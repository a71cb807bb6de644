/*
 * Draws the 供求详情 header and leaves the notice itself to the stuNeedDetail_content frame.
 */
import { ContentFrame } from '../../platform/windows';
import { Header, HeaderWindow } from '../../ui';

export default function StuNeedDetail() {
  return (
    <HeaderWindow header={<Header title="供求详情" />}>
      <ContentFrame page="stuNeedDetail_content" />
    </HeaderWindow>
  );
}
