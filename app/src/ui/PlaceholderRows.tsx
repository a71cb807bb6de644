import { Skeleton } from 'antd-mobile';

/** Grey rows standing where a screen's rows will be, until its code and first reply arrive. */
export function PlaceholderRows({ count = 5 }: { count?: number }) {
  return (
    <div className="placeholder-rows" role="status">
      <span className="visually-hidden">加载中...</span>
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="placeholder-row" aria-hidden="true">
          <Skeleton.Title animated />
          <Skeleton.Paragraph lineCount={2} animated />
        </div>
      ))}
    </div>
  );
}
