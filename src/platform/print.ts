// The print service: whether this device can print, and the printing of one page.

export interface PrintPort {
  isAvailable(): Promise<boolean>;
  /**
   * Prints one page given as a complete HTML document (its own styles laid out
   * for paper). Resolves once the page has been handed to the printer dialog.
   */
  print(html: string, options?: { name?: string }): Promise<void>;
}
