import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs, usePhones, type Role } from '../support';
import { Walk, type Tally } from '../walk';

const phone = usePhones();

// axe-core, evaluated in the page as a debugger would (the page policy allows no foreign script).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Found {
  id: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical WCAG 2.1 A/AA violations of the screen on top. */
async function violations(page: Page): Promise<Found[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // A toast fading in or out (a chat banner sent by another test) is measured half transparent:
    // toasts keep antd-mobile's own white on dark, so they are left out of the page's check.
    const result = await axe.run(
      { exclude: ['.adm-toast-mask'] },
      {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
        resultTypes: ['violations'],
      },
    );
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.slice(0, 3).map((n) => {
          const contrast = n.any.find((check) => check.id === 'color-contrast')?.data as
            { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
          const colours = contrast
            ? ` (${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio})`
            : '';
          return `${n.target.join(' ')}${colours} — ${n.failureSummary ?? ''}`;
        }),
      }));
  });
}

/** Walks every screen `npm run shots` walks for the role (the login form for none) and checks each. */
async function check(role: Role | 'login') {
  const page = await phone();
  const tally: Tally = { saved: [], notBuilt: [], problems: [], unlisted: [] };
  const found: Record<string, Found[]> = {};
  const walk = new Walk(
    page,
    role,
    async (name) => {
      const here = await violations(page);
      if (here.length) found[name] = here;
      tally.saved.push(name);
    },
    tally,
  );
  await page.locator('[data-window="login_content"]:not([hidden])').waitFor();
  await walk.settle();
  if (role === 'login') await walk.shoot('form');
  else {
    await loginAs(page, role);
    await walk.home(role);
  }
  expect(tally.problems).toEqual([]);
  expect(found).toEqual({});
  expect(tally.saved.length).toBeGreaterThan(0);
}

describe('every screen passes axe without a serious or critical violation', () => {
  it.each(['login', 'student', 'teacher', 'banzhuren', 'manager'] as const)(
    'as %s',
    (role) => check(role),
    300_000,
  );
});
