/*
 * Puts the edit header around the content page `stuHezuoEdit_content`, which holds the form.
 */
import { ContentFrame } from '../../platform/windows';
import { Header, HeaderWindow } from '../../ui';

export default function StuHezuoEdit() {
  return (
    <HeaderWindow header={<Header title="编辑" />}>
      <ContentFrame page="stuHezuoEdit_content" />
    </HeaderWindow>
  );
}
