import { shown } from '../../api/values';
import { config } from '../../config';
import { textRuns } from './teachingText';

/**
 * A courseware or video text as the server wrote it: addresses become links that open apart from
 * the app, video addresses play in place, and line breaks stay.
 */
export function TeachingText({ value }: { value: unknown }) {
  const text = shown(value);
  if (text.trim() === '') return <div className="course-text course-text-none">暂无</div>;
  return (
    <div className="course-text">
      {textRuns(text, config.picUrl).map((run, index) => {
        if (run.kind === 'text') return <span key={index}>{run.text}</span>;
        if (run.kind === 'video')
          return (
            <video key={index} className="course-video" src={run.url} controls playsInline preload="metadata">
              <a href={run.url} target="_blank" rel="noopener noreferrer">
                {run.url}
              </a>
            </video>
          );
        return (
          <a key={index} className="course-link" href={run.url} target="_blank" rel="noopener noreferrer">
            {run.url}
          </a>
        );
      })}
    </div>
  );
}
