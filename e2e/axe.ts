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

/** A shown placeholder fainter than small text may be: it is text, though axe leaves it out of its contrast check. */
export interface FaintPlaceholder {
  placeholder: string;
  ratio: number;
}

export interface Audit {
  /** Serious and critical violations, contrast included, and the landmark rules below. */
  violations: Finding[];
  smallTargets: SmallTarget[];
  faintPlaceholders: FaintPlaceholder[];
}

// moderate by axe's measure, failed all the same: every screen keeps one main landmark and nothing outside a landmark,
// so a screen reader's landmark list reaches all of it
const _landmarkRules = new Set(['region', 'landmark-one-main']);

interface AxeCache {
  set(key: string, value: unknown): void;
}

/** The smallest side of a tappable element, in CSS pixels. */
export const minTarget = 44;

/** The contrast small text needs, a placeholder's included. */
const _minTextContrast = 4.5;

/** Runs axe-core on the page as it stands, measures every visible tappable element and every shown placeholder. */
export async function audit(page: Page): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') & { _cache: AxeCache } };
    // axe takes a Persian word, whose letters join, for an icon font's ligature and leaves it out of the contrast
    // check; the app draws its icons as SVG, never from a font, so every font is marked as seen three times without
    // a ligature, axe's own mark of a text font (its cache lasts one run)
    axe._cache.set('fonts', new Proxy({}, { get: () => ({ occurrences: 3, numLigatures: 0 }) }));
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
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
  return {
    violations: findings.filter(
      (f) => f.impact === 'serious' || f.impact === 'critical' || _landmarkRules.has(f.rule),
    ),
    smallTargets,
    faintPlaceholders: await page.evaluate(_faintPlaceholders, _minTextContrast),
  };
}

/** The placeholders shown in enabled fields whose contrast with the field's ground is below `min`; runs in the page. */
function _faintPlaceholders(min: number): FaintPlaceholder[] {
  // a computed colour reads rgb(r, g, b[, a]) with channels of 0-255, or color(srgb r g b[ / a]) with channels of 0-1
  const parse = (css: string) => {
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    const scale = css.startsWith('color(') ? 255 : 1;
    return { rgb: [r * scale, g * scale, b * scale], a };
  };
  const over = (top: string, under: number[]) => {
    const { rgb, a } = parse(top);
    return rgb.map((c, i) => c * a + under[i] * (1 - a));
  };
  // what shows through the field: its background over its ancestors' ones, over the browser's white
  const ground = (el: Element | null): number[] =>
    el ? over(getComputedStyle(el).backgroundColor, ground(el.parentElement)) : [255, 255, 255];
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => (c <= 10.31475 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  return [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
    .filter(
      (el) => el.placeholder && !el.value && !el.disabled && !el.closest('[inert]') && el.checkVisibility(),
    )
    .map((el) => {
      const back = ground(el);
      const [a, b] = [luminance(over(getComputedStyle(el, '::placeholder').color, back)), luminance(back)];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      return { placeholder: el.placeholder, ratio: Math.round(ratio * 100) / 100 };
    })
    .filter((p) => p.ratio < min);
}
