import { Header } from './Header';
import { PlaceholderRows } from './PlaceholderRows';
import { Screen } from './Screen';

/**
 * What a window shows at once while its page's code arrives: its header, with the title and the
 * back button, above placeholder rows. A frame below a header shows the rows only.
 */
export function PagePlaceholder({ title, frame, back }: { title?: string; frame: boolean; back: boolean }) {
  if (frame)
    return (
      <div className="page-placeholder">
        <PlaceholderRows />
      </div>
    );
  return (
    <Screen className="page-placeholder" header={<Header title={title} back={back} />}>
      <PlaceholderRows />
    </Screen>
  );
}
