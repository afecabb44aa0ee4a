/**
 * What the journeys check of a dashboard grid as drawn: every item sits where a staggered grid
 * puts it (no item could have gone higher in the columns it covers, nor as high nearer the side
 * the text starts on, so a grid drawn mirrored is a fault), and every button keeps its title
 * inside its tile, breaking it between words (inside a word only where the word is wider than
 * the button).
 */
import type { Locator } from '@playwright/test';

/** The problems of the grid's layout as drawn, in words; empty when there are none. */
export function gridLayoutProblems(grid: Locator, columns: number): Promise<string[]> {
  return grid.evaluate((element, columns) => {
    const problems: string[] = [];
    const gridBox = element.getBoundingClientRect();
    const rtl = getComputedStyle(element).direction === 'rtl';
    const cell = gridBox.width / columns;
    const placed: { column: number; span: number; bottom: number }[] = [];
    for (const [i, item] of [...element.children].filter((c) => !c.hasAttribute('data-width-sensor')).entries()) {
      const box = item.getBoundingClientRect();
      if (box.width === 0) continue;
      const fromStart = rtl ? gridBox.right - box.right : box.left - gridBox.left;
      const column = Math.round(fromStart / cell);
      const span = Math.round(box.width / cell);
      const top = box.top - gridBox.top;
      // The lowest end, over the items placed so far, of each run of columns this item could cover.
      for (let c = 0; c + span <= columns; c++) {
        const end = Math.max(0, ...placed.filter((p) => p.column < c + span && c < p.column + p.span).map((p) => p.bottom));
        if (end < top - 0.5) problems.push(`item ${i} at ${Math.round(top)} could sit at ${Math.round(end)} in columns ${c}..${c + span - 1}`);
        else if (c < column && end <= top + 0.5) problems.push(`item ${i} in column ${column} from the start could sit as high in column ${c}, nearer the start`);
      }
      placed.push({ column, span, bottom: top + box.height });
      // A native card's own texts are cut to fit on purpose; a button's title must fit whole.
      if (!item.querySelector(':scope > button')) continue;
      for (const el of [item, ...item.querySelectorAll('*')]) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const out = r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5;
        if (out || el.scrollWidth > el.clientWidth + 1) problems.push(`item ${i}: "${(el.textContent ?? '').slice(0, 30)}" runs out of its tile`);
      }
      // A word is broken across lines only when it is wider than the whole button's inside.
      const button = item.querySelector<HTMLElement>(':scope > button')!;
      const style = getComputedStyle(button);
      const inside = button.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          const lines = new Set(rects.map((r) => Math.round(r.top))).size;
          const width = rects.reduce((sum, r) => sum + r.width, 0);
          if (lines > 1 && width <= inside + 0.5) problems.push(`item ${i}: "${m[0]}" is broken over ${lines} lines, though it fits in ${Math.round(inside)} px`);
        }
      }
    }
    return problems;
  }, columns);
}
