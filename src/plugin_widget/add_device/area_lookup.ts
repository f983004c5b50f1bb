import type { AreaModel } from "../../plugin_helper/model/area_model";
import { intOf } from "../../plugin_helper/model/json_fields";

/** A tree's key as the area picker reports it: the id as decimal text; anything else, or 0, picks nothing. */
export function areaIdOfKey(key: string): number | null {
  const id = intOf(key, 0);
  return id > 0 ? id : null;
}

/** The area's own name, depth first in tree order; null when the tree does not hold it. */
export function areaNameOf(roots: readonly AreaModel[], id: number): string | null {
  for (const area of roots) {
    if (area.id === id) return area.name;
    const below = areaNameOf(area.children ?? [], id);
    if (below !== null) return below;
  }
  return null;
}

/** The names from the top area down to the area, joined by "-"; null when the tree does not hold it. */
export function areaPathOf(roots: readonly AreaModel[], id: number): string | null {
  for (const area of roots) {
    if (area.id === id) return area.name;
    const below = areaPathOf(area.children ?? [], id);
    if (below !== null) return `${area.name}-${below}`;
  }
  return null;
}
