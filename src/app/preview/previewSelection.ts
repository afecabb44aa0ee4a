/**
 * What a configuration path draws in the preview, and the other way round: the editor selects a
 * field (an activity, a dashboard item, a drawer row) and the preview outlines it; in select mode
 * a tap names the field of what it landed on, so the editor can open it. Paths are written as the
 * check writes them: `activities[2]`, `activities[1].itemMap.<key>`, `drawer.items[3]`.
 */
import type { GeneratedConfig } from '../../config/configSchema';

type Activity = GeneratedConfig['activities'][number];

const ACTIVITY = /^activities\[(\d+)\]$/;
const ITEM = /^activities\[(\d+)\]\.itemMap\.(.+)$/;
const DRAWER_ROW = /^drawer\.items\[(\d+)\]$/;

function itemMapOf(activity: Activity | undefined): Record<string, unknown> | undefined {
  return activity && 'itemMap' in activity ? (activity.itemMap as Record<string, unknown>) : undefined;
}

/** The elements on the page that draw what `path` names (none for a path of another kind). */
export function elementsAt(path: string, config: GeneratedConfig, document: Document): HTMLElement[] {
  const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
  const activity = ACTIVITY.exec(path);
  if (activity) {
    const route = config.activities[Number(activity[1])]?.route;
    return route === undefined ? [] : all(`[data-route="${CSS.escape(route)}"]`);
  }
  const item = ITEM.exec(path);
  if (item) {
    const owner = config.activities[Number(item[1])];
    const key = item[2]!;
    return itemMapOf(owner) && Object.hasOwn(itemMapOf(owner)!, key) ? all(`[data-item="${CSS.escape(key)}"]`) : [];
  }
  const row = DRAWER_ROW.exec(path);
  return row ? all(`[data-drawer-row="${Number(row[1])}"]`) : [];
}

/** The configuration path of what `target` belongs to: a drawer row, a dashboard item, or the page. */
export function configPathAt(target: Element, config: GeneratedConfig): string | undefined {
  const row = target.closest('[data-drawer-row]');
  if (row) return `drawer.items[${Number(row.getAttribute('data-drawer-row'))}]`;
  const page = target.closest<HTMLElement>('[data-route]');
  const route = page?.dataset.route;
  const item = target.closest('[data-item]')?.getAttribute('data-item');
  if (item !== undefined && item !== null) {
    // The dashboard lists the item with the activity that owns it.
    const dashboard = config.activities.find((a) => a.route === route);
    const refs = dashboard && 'items' in dashboard ? (dashboard.items as readonly { activityRoute: string; key: string }[]) : [];
    const ref = refs.find((r) => r.key === item);
    const owner = config.activities.findIndex((a) => a.route === (ref?.activityRoute ?? route));
    if (owner >= 0) return `activities[${owner}].itemMap.${item}`;
  }
  const index = config.activities.findIndex((a) => a.route === route);
  return index >= 0 ? `activities[${index}]` : undefined;
}

/**
 * Outlines elements over everything else, following them as the page scrolls, moves or draws
 * them anew (an edit, another direction); taps go through.
 */
export class PreviewOutline {
  private boxes: HTMLElement[] = [];
  private targets: HTMLElement[] = [];
  private frame = 0;

  /** `find`: the elements to outline, asked again on every frame; none clears the outline. */
  show(find: (() => HTMLElement[]) | undefined): void {
    cancelAnimationFrame(this.frame);
    if (!find) {
      this.targets = [];
      this.boxes.forEach((b) => b.remove());
      this.boxes = [];
      return;
    }
    const follow = () => {
      this.targets = find();
      this.place();
      this.frame = requestAnimationFrame(follow);
    };
    follow();
  }

  private place(): void {
    while (this.boxes.length < this.targets.length) {
      const box = document.createElement('div');
      box.setAttribute('data-preview-outline', '');
      box.style.cssText = 'position:fixed;pointer-events:none;z-index:2999;outline:2px solid #1a73e8;outline-offset:-2px;background:rgba(26,115,232,.12);border-radius:4px';
      document.body.append(box);
      this.boxes.push(box);
    }
    this.boxes.splice(this.targets.length).forEach((b) => b.remove());
    this.targets.forEach((target, i) => {
      const rect = target.getBoundingClientRect();
      const box = this.boxes[i]!;
      const shown = target.isConnected && target.checkVisibility() && rect.width > 0;
      box.style.display = shown ? 'block' : 'none';
      Object.assign(box.style, { left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, height: `${rect.height}px` });
    });
  }
}
