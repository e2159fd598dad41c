/** Opens the browser's print dialog, where a phone, tablet or computer can also save a PDF. */
export interface Printer {
  print(): void;
}

export class BrowserPrinter implements Printer {
  print(): void {
    window.print();
  }
}

/** Remembers that printing was asked for, for tests. */
export class MemoryPrinter implements Printer {
  printed = false;
  print(): void {
    this.printed = true;
  }
}

let printer: Printer | null = null;

export function setPrinterForTesting(next: Printer | null): void {
  printer = next;
}

export function printPage(): void {
  printer ??= new BrowserPrinter();
  printer.print();
}
