import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';

/** A list screen's main action ("我要发布"), in a bar that stays at the screen's foot. */
export function FootButton({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <div className="foot-bar">
      <Button block color="primary" size="large" onClick={onTap}>
        {children}
      </Button>
    </div>
  );
}
