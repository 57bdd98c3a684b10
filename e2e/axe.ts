import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

// the app's content policy refuses a script tag added to the page, so axe's source is evaluated by the browser's
// own hand, which the policy does not govern
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/** A rule axe found broken, with the elements it found it on. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** A tappable element drawn smaller than a finger needs. */
export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

export interface Audit {
  /** Serious and critical violations, contrast aside. */
  violations: Finding[];
  /** Contrast findings: the palette is fixed by design, so they are listed rather than failed. */
  contrast: Finding[];
  smallTargets: SmallTarget[];
}

/** The smallest side of a tappable element, in CSS pixels. */
export const minTarget = 44;

/** Runs axe-core on the page as it stands, and measures every visible tappable element. */
export async function audit(page: Page): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async () => {
    const { violations } = await (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      resultTypes: ['violations'],
    });
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  const smallTargets = await page.evaluate((min) => {
    const tappable =
      'button, a[href], [role=button], [role=tab], [role=radio], [role=switch], input, select, textarea';
    return [...document.querySelectorAll<HTMLElement>(tappable)]
      .filter((el) => {
        // what lies under a sheet or the tour is out of reach until it closes
        if (el.closest('[inert], [aria-hidden=true]') || el.matches(':disabled')) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? (el.textContent?.trim() || el.outerHTML.slice(0, 80));
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter((t) => t.width < min || t.height < min);
  }, minTarget);
  const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  return {
    violations: serious.filter((f) => f.rule !== 'color-contrast'),
    contrast: findings.filter((f) => f.rule === 'color-contrast'),
    smallTargets,
  };
}
