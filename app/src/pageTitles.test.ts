/*
 * Compares the table of page titles with the page sources, read as text, in both directions:
 * titles written in pages must be in the table, and table entries must belong to real pages.
 */
import { describe, expect, it } from 'vitest';
import { hasPage } from './pages';
import { pageTitles } from './pageTitles';

const sources = import.meta.glob<string>(['./pages/**/*.tsx', '!./pages/**/*.test.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * Turns ./pages/login_content.tsx into login_content, the form the title table uses as its key.
 */
const byRef = new Map(
  Object.entries(sources).map(([path, text]) => [path.slice('./pages/'.length, -'.tsx'.length), text]),
);
const literalTitles = (text: string) => [...text.matchAll(/\btitle="([^"]+)"/g)].map((match) => match[1]);

describe('the window titles known before a page loads', () => {
  it('hold the title of every page that writes its own header title', () => {
    // Matches only a literal title placed first on the Header; computed titles are not compared.
    const drawn = [...byRef].flatMap(([ref, text]) => {
      const title = /<Header title="([^"]+)"/.exec(text)?.[1];
      return title ? [[ref, title]] : [];
    });
    expect(drawn.filter(([ref, title]) => pageTitles[ref] !== title)).toEqual([]);
  });

  it('name pages that exist, with a title the page writes where it writes any', () => {
    const wrong = Object.entries(pageTitles).filter(([ref, title]) => {
      const text = byRef.get(ref);
      if (!text || !hasPage(ref)) return true;
      const written = literalTitles(text);
      // A page that writes no literal title passes, as there is nothing to compare.
      return written.length > 0 && !written.includes(title);
    });
    expect(wrong).toEqual([]);
  });
});
