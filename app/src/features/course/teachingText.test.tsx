/*
 * Checks first how textRuns splits a server text into runs, then what TeachingText draws from
 * them. The table calls the plain function with its own base, so it does not depend on the
 * configured picture address; the later cases render the component and use no served paths, so
 * that address does not affect them either.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { textRuns } from './teachingText';
import { TeachingText } from './TeachingText';

describe('courseware and video texts', () => {
  // Each row holds a name, an input and the expected runs. Chinese punctuation ends the match
  // itself, while the full stop after a.example/x is matched and then cut off; the next run starts
  // at the end of the shortened address, so "." comes back as text. The file ending is tested on
  // the part before ? or #, so a.MP4?t=30 is a video but play?f=a.mp4 stays a link.
  it.each([
    ['plain text', '第一章 创业概论', [{ kind: 'text', text: '第一章 创业概论' }]],
    [
      'a link inside Chinese punctuation',
      '讲义见https://edu.example.cn/kj/1.pdf，请下载。',
      [
        { kind: 'text', text: '讲义见' },
        { kind: 'link', url: 'https://edu.example.cn/kj/1.pdf' },
        { kind: 'text', text: '，请下载。' },
      ],
    ],
    [
      'a link before a full stop',
      'See http://a.example/x.',
      [
        { kind: 'text', text: 'See ' },
        { kind: 'link', url: 'http://a.example/x' },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      'a file the campus server serves, read against the picture base',
      '讲义：/Public/Uploads/kejian/1.pdf\n回放：/Public/Uploads/video/1.mp4',
      [
        { kind: 'text', text: '讲义：' },
        { kind: 'link', url: 'https://pic.example/Public/Uploads/kejian/1.pdf' },
        { kind: 'text', text: '\n回放：' },
        { kind: 'video', url: 'https://pic.example/Public/Uploads/video/1.mp4' },
      ],
    ],
    [
      'an mp4 with a query',
      'https://v.example/a.MP4?t=30',
      [{ kind: 'video', url: 'https://v.example/a.MP4?t=30' }],
    ],
    ['a webm', 'http://v.example/b.webm', [{ kind: 'video', url: 'http://v.example/b.webm' }]],
    [
      'an m3u8 stream',
      'https://v.example/live/c.m3u8#x',
      [{ kind: 'video', url: 'https://v.example/live/c.m3u8#x' }],
    ],
    [
      'mp4 only in the query',
      'https://v.example/play?f=a.mp4',
      [{ kind: 'link', url: 'https://v.example/play?f=a.mp4' }],
    ],
    [
      'no scheme other than http(s)',
      'javascript:alert(1) ftp://x.example',
      [{ kind: 'text', text: 'javascript:alert(1) ftp://x.example' }],
    ],
  ])('splits %s', (_, text, runs) => {
    expect(textRuns(text, 'https://pic.example')).toEqual(runs);
  });

  it('draws links that open apart from the app and videos that play in place, keeping line breaks', () => {
    const { container } = render(
      <TeachingText value={'第一讲\nhttps://edu.example.cn/kj.pdf\n视频：https://v.example/1.mp4'} />,
    );
    const box = container.querySelector('.course-text') as HTMLElement;
    // The line break must survive as a character inside the text run; how it is laid out is not
    // checked here.
    expect(box.textContent?.startsWith('第一讲\n')).toBe(true);
    const link = box.querySelector(':scope > a') as HTMLAnchorElement;
    expect([link.getAttribute('href'), link.target, link.rel.split(' ')]).toEqual([
      'https://edu.example.cn/kj.pdf',
      '_blank',
      ['noopener', 'noreferrer'],
    ]);
    const video = box.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('https://v.example/1.mp4');
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    // One and not two: the video element holds a fallback link of its own, which the direct-child
    // selector leaves out.
    expect(box.querySelectorAll(':scope > a')).toHaveLength(1);
  });

  it('draws markup from the server as text', () => {
    // React inserts string children as text nodes, so the tag must come back character for
    // character and create no element.
    const { container } = render(<TeachingText value={'<img src=x onerror="alert(1)">'} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  // The notice depends on the trimmed text being empty, so shown has to turn null and undefined
  // into blank text too.
  it.each([[''], [null], [undefined]])('says 暂无 for %j', (value) => {
    const { container } = render(<TeachingText value={value} />);
    expect(container.textContent).toBe('暂无');
  });
});
