/*
 * Puts the map title over a content frame that loads the `stuMap_content` page.
 */
import { ContentFrame } from '../../platform/windows';
import { Header, HeaderWindow } from '../../ui';

export default function StuMap() {
  return (
    <HeaderWindow header={<Header title="导航至上课位置" />}>
      <ContentFrame page="stuMap_content" />
    </HeaderWindow>
  );
}
