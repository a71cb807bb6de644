/*
 * Frames the read-back of a submitted evaluation, setting stuAskOk_content under a titled header.
 */
import { ContentFrame } from '../../platform/windows';
import { Header, HeaderWindow } from '../../ui';

export default function StuAskOk() {
  return (
    <HeaderWindow header={<Header title="问卷" />}>
      <ContentFrame page="stuAskOk_content" />
    </HeaderWindow>
  );
}
