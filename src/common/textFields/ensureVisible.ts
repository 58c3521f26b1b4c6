/**
 * Where a list should scroll so that a control is fully in view: its top at the list's top when
 * the list is scrolled past it, its bottom at the list's bottom when the list is scrolled short
 * of it, otherwise nowhere (undefined). Offsets are in the list's content coordinates.
 */
export function scrollTargetFor(
  list: { scrollTop: number; height: number },
  control: { top: number; bottom: number },
): number | undefined {
  if (list.scrollTop > control.top) return control.top;
  if (list.scrollTop < control.bottom - list.height) return control.bottom - list.height;
  return undefined;
}
