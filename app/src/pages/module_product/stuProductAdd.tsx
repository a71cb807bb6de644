/*
 * Frames the product form's content page in a window with a titled header.
 */
import { ContentFrame } from '../../platform/windows';
import { Header, HeaderWindow } from '../../ui';

export default function StuProductAdd() {
  return (
    <HeaderWindow header={<Header title="发布产品信息" />}>
      <ContentFrame page="stuProductAdd_content" />
    </HeaderWindow>
  );
}
