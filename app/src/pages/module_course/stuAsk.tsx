/*
 * Frames the lesson evaluation form, setting the stuAsk_content page under a titled header.
 */
import { ContentFrame } from '../../platform/windows';
import { Header, HeaderWindow } from '../../ui';

export default function StuAsk() {
  return (
    <HeaderWindow header={<Header title="授课效果反馈表" />}>
      <ContentFrame page="stuAsk_content" />
    </HeaderWindow>
  );
}
