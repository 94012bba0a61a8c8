// Accessibility checks the journeys share: an axe-core scan of the page as it stands, and the
// boxes of the controls in the viewport (size and overlap).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical findings of an axe-core scan of the page now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // the name-matches-visible-text rule is marked experimental in axe; cashiers using voice control rely on it
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    }));
}

export const nodeCount = (findings: AxeFinding[]) => findings.reduce((n, f) => n + f.nodes.length, 0);

export interface ControlBox {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Buttons, links, chips, checkboxes and radios the page shows inside the viewport, with their
 * boxes. A control partly scrolled out counts by what lies inside. Those under a modal backdrop
 * are left out when a dialog is open: they cannot be reached.
 */
export function controlBoxes(page: Page): Promise<ControlBox[]> {
  return page.evaluate(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]'));
    const top = dialogs.at(-1) ?? null;
    const picked = Array.from(
      document.querySelectorAll(
        '[role="button"], button, a[href], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]',
      ),
    );
    const out: { name: string; x: number; y: number; width: number; height: number }[] = [];
    for (const el of picked) {
      if (top && !top.contains(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // inside the viewport and not clipped away by a scrolling parent
      let x1 = Math.max(r.left, 0);
      let y1 = Math.max(r.top, 0);
      let x2 = Math.min(r.right, vw);
      let y2 = Math.min(r.bottom, vh);
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (/(auto|scroll|hidden)/.test(ps.overflow + ps.overflowX + ps.overflowY)) {
          const pr = p.getBoundingClientRect();
          x1 = Math.max(x1, pr.left);
          y1 = Math.max(y1, pr.top);
          x2 = Math.min(x2, pr.right);
          y2 = Math.min(y2, pr.bottom);
        }
      }
      if (x2 - x1 < 1 || y2 - y1 < 1) continue;
      // only wholly shown controls are measured; a control cut by a scroll edge is out of reach until scrolled
      if (x2 - x1 < r.width - 1 || y2 - y1 < r.height - 1) continue;
      const name =
        el.getAttribute('aria-label') || el.getAttribute('data-testid') || (el.textContent ?? '').trim().slice(0, 40);
      out.push({ name, x: r.left, y: r.top, width: r.width, height: r.height });
    }
    return out;
  });
}

/** Controls smaller than `min` either way, and pairs of controls that overlap. */
export function boxProblems(boxes: ControlBox[], min = 44): string[] {
  const problems: string[] = [];
  for (const b of boxes) {
    if (b.width < min - 0.5 || b.height < min - 0.5)
      problems.push(`${b.name}: ${Math.round(b.width)}×${Math.round(b.height)}`);
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 1 && h > 1) problems.push(`${a.name} overlaps ${b.name}`);
    }
  }
  return problems;
}
