/** The tone of a state mark: green for what went right, red for what did not. */
export type StatusTone = 'status-good' | 'status-bad';

/**
 * A state mark of a grid cell: a small icon of the icon font, drawn as a plain element. Cells of
 * thousands of rows are drawn anew as their rows change, and an icon component per cell cost the
 * page more than the rest of the cell. Without `label` it is hidden from assistive technology.
 */
export function statusMark(icon: string, tone: StatusTone, label?: string): HTMLElement {
  const mark = document.createElement('span');
  mark.className = `material-icons status-mark ${tone}`;
  mark.textContent = icon;
  if (label === undefined) mark.setAttribute('aria-hidden', 'true');
  else {
    mark.setAttribute('role', 'img');
    mark.setAttribute('aria-label', label);
  }
  return mark;
}
