import { ChangeNotifier } from "../../../../platform/ui/change_notifier";

/** An area of the breadcrumb path, as far as the breadcrumb reads it. */
export interface BreadcrumbArea {
  readonly name: string;
}

/** The view model of the area management page: the level shown, as the path of the areas entered. */
export class AreaManageViewModel extends ChangeNotifier {
  /** Outermost first; empty at the top level. */
  breadcrumbPath: readonly BreadcrumbArea[] = [];

  /** The breadcrumb's tap: 0 returns to the top level, k to the k-th entered area. */
  breadcrumbTap(index: number): void {
    this.breadcrumbPath = index === 0 ? [] : this.breadcrumbPath.slice(0, index);
    this.notifyListeners();
  }
}
