// Printing in a browser: the page goes into a frame of its own, out of sight,
// and the browser's print dialog prints that frame, not the app's screen.

export const PRINT_FRAME_ID = 'vumo-print-frame';

export function makeWebPrint(doc: Document = document): import('./print').PrintPort {
  return {
    isAvailable: () => Promise.resolve(typeof doc.defaultView?.print === 'function'),
    async print(html: string, options?: { name?: string }): Promise<void> {
      doc.getElementById(PRINT_FRAME_ID)?.remove();
      const frame = doc.createElement('iframe');
      frame.id = PRINT_FRAME_ID;
      frame.title = options?.name ?? 'Print';
      // Off screen rather than hidden: some engines print nothing of a frame that is not laid out.
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
      // The page is the app's own text: no scripts run in it.
      frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
      const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
      frame.srcdoc = html;
      doc.body.appendChild(frame);
      await loaded;
      const win = frame.contentWindow;
      if (!win) throw new Error('Printing is not available on this device');
      win.focus();
      win.print();
    },
  };
}
