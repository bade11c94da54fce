// A month-and-year date picker on the page's own <dialog>, writing MM/DD/YYYY into its field.
// Only the calendar button opens it; while it is open the field takes no typing. The shell closes
// every open `dialog.date-picker` when the app container scrolls.
import { type CalendarDate, MONTH_NAMES, parseMdy, writeMdy } from "./formats";

/** The years offered: from 100 before to 50 after the current one. */
export function pickerYears(now = new Date()): number[] {
  const year = now.getFullYear();
  const years: number[] = [];
  for (let y = year - 100; y <= year + 50; y++) years.push(y);
  return years;
}

interface PickerParts {
  dialog: HTMLDialogElement;
  month: HTMLSelectElement;
  year: HTMLSelectElement;
  days: HTMLElement;
  close: HTMLElement | null;
}

export class DatePicker {
  private field: HTMLInputElement | undefined;
  private onChosen: ((field: HTMLInputElement) => void) | undefined;

  constructor(private readonly parts: PickerParts) {
    const { dialog, month, year, close } = parts;
    month.replaceChildren(...MONTH_NAMES.map((name, i) => new Option(name.slice(0, 3), String(i + 1))));
    year.replaceChildren(...pickerYears().map((y) => new Option(String(y), String(y))));
    month.addEventListener("change", () => this.renderDays());
    year.addEventListener("change", () => this.renderDays());
    close?.addEventListener("click", () => this.close());
    dialog.addEventListener("close", () => this.release());
  }

  /** Builds the picker from the form's dialog; undefined when the form has none. */
  static fromDialog(dialog: HTMLDialogElement | null): DatePicker | undefined {
    if (!dialog) return undefined;
    const month = dialog.querySelector<HTMLSelectElement>("select[id$='-month']");
    const year = dialog.querySelector<HTMLSelectElement>("select[id$='-year']");
    const days = dialog.querySelector<HTMLElement>("[id$='-days']");
    if (!month || !year || !days) return undefined;
    return new DatePicker({ dialog, month, year, days, close: dialog.querySelector("[id$='-close']") });
  }

  get isOpen(): boolean {
    return this.parts.dialog.open;
  }

  /** Opens on the field's date, or on today's month when it holds none. */
  open(field: HTMLInputElement, onChosen: (field: HTMLInputElement) => void): void {
    if (this.isOpen) this.close();
    this.field = field;
    this.onChosen = onChosen;
    const today = new Date();
    const at: CalendarDate = parseMdy(field.value) ?? {
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day: today.getDate(),
    };
    this.parts.month.value = String(at.month);
    this.parts.year.value = String(at.year);
    if (this.parts.year.value !== String(at.year)) this.parts.year.value = String(today.getFullYear());
    this.renderDays();
    field.disabled = true;
    const { dialog } = this.parts;
    if (typeof dialog.show === "function") dialog.show();
    else dialog.setAttribute("open", "");
  }

  close(): void {
    const { dialog } = this.parts;
    if (typeof dialog.close === "function" && dialog.open) dialog.close();
    else dialog.removeAttribute("open");
    this.release();
  }

  private release(): void {
    if (this.field) this.field.disabled = false;
    this.field = undefined;
  }

  private renderDays(): void {
    const year = Number(this.parts.year.value);
    const month = Number(this.parts.month.value);
    const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const buttons: HTMLButtonElement[] = [];
    for (let day = 1; day <= count; day++) {
      const b = document.createElement("button");
      b.type = "button";
      b.className = "date-picker__day";
      b.textContent = String(day);
      b.addEventListener("click", () => this.choose({ year, month, day }));
      buttons.push(b);
    }
    this.parts.days.replaceChildren(...buttons);
  }

  private choose(date: CalendarDate): void {
    const field = this.field;
    const onChosen = this.onChosen;
    this.close();
    if (!field) return;
    field.value = writeMdy(date);
    onChosen?.(field);
  }
}
