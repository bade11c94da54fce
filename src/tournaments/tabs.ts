import type { RouteView } from "../shell/router";

// The plain tabs of the tournament screens ("Tour" and "Ascendor"): buttons carrying data-tab,
// panes carrying data-pane with the same name. The first tab is selected when the screen opens.

/** Selects the tab of that name and shows its pane; the others are deselected and hidden. */
export function selectPlainTab(root: ParentNode, name: string): void {
  for (const tab of root.querySelectorAll<HTMLElement>(".tournament-tab[data-tab]")) {
    const selected = tab.dataset.tab === name;
    tab.classList.toggle("selected", selected);
    tab.setAttribute("aria-selected", String(selected));
  }
  for (const pane of root.querySelectorAll<HTMLElement>(".tournament-pane[data-pane]")) {
    pane.classList.toggle("hide", pane.dataset.pane !== name);
  }
}

/** Binds the tab taps for this visit; `onSelect` follows each tap with the tab's name. */
export function bindPlainTabs(root: ParentNode, view: RouteView, onSelect?: (name: string) => void): void {
  for (const tab of root.querySelectorAll<HTMLElement>(".tournament-tab[data-tab]")) {
    view.listen(tab, "click", () => {
      const name = tab.dataset.tab ?? "";
      selectPlainTab(root, name);
      onSelect?.(name);
    });
  }
}
