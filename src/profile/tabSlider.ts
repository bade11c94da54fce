// My Account's tab sets: a window of three tabs that the step arrows move by one tab, with no
// drag, no wrap-around and no automatic stepping. A tab hidden for the member's role takes no
// place in the window.

export const TABS_IN_VIEW = 3;

export class TabSlider {
  private first = 0;

  constructor(
    readonly list: HTMLElement,
    readonly inView = TABS_IN_VIEW,
  ) {
    this.render();
    // The set shows once it is a slider.
    list.closest(".myaccount-nav")?.classList.add("slider-ready");
  }

  /** The tabs that take part: every one not hidden for the role. */
  tabs(): HTMLElement[] {
    return [...this.list.children].filter(
      (li): li is HTMLElement => li instanceof HTMLElement && !li.classList.contains("hide"),
    );
  }

  /** Lays the window out again, after a tab was hidden or shown. */
  render(): void {
    const tabs = this.tabs();
    this.first = Math.max(0, Math.min(this.first, tabs.length - this.inView));
    for (const li of this.list.children) li.classList.remove("slider-out");
    tabs.forEach((li, i) => {
      li.classList.toggle("slider-out", i < this.first || i >= this.first + this.inView);
    });
  }

  step(by: 1 | -1): void {
    this.first += by;
    this.render();
  }

  firstInView(): boolean {
    return this.first === 0;
  }

  lastInView(): boolean {
    return this.first + this.inView >= this.tabs().length;
  }
}
