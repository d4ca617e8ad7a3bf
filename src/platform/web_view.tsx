// A web view: a frame that loads an address and calls the functions of the page it shows.
//
// In the browser it is an iframe. A page given as a `data:` address could not be scripted from
// outside there, so its text is loaded into the frame by the view itself; the page then shares
// the app's origin, which is why only the app's own pages should be given to it.

import { useEffect, useRef } from 'react';

/** What can be handed to a page's function: values, never code. */
export type WebViewArgument = string | number | boolean | null;

export interface WebViewController {
  /** Shows the page at `address`; completes once the page has loaded. */
  loadUrl(address: string): Promise<void>;
  /**
   * Calls the global function `name` of the page shown with `args` and yields its value. Nothing is
   * evaluated from text, so the page needs no `'unsafe-eval'` and an argument can never be run.
   */
  callFunction(name: string, args: readonly WebViewArgument[]): Promise<unknown>;
}

/** The failure of a controller whose web view is gone. */
export class WebViewGoneError extends Error {
  override name = 'WebViewGoneError';
  constructor() {
    super('The web view is gone');
  }
}

class FrameController implements WebViewController {
  private readonly disposed = new AbortController();

  constructor(private readonly frame: HTMLIFrameElement) {}

  async loadUrl(address: string): Promise<void> {
    this.ensureShown();
    if (address.startsWith('data:')) {
      // The browser decodes the address (percent-encoded or Base64) as it decodes any other.
      const response = await fetch(address);
      const charset = /;\s*charset=([^;]+)/i.exec(response.headers.get('content-type') ?? '')?.[1] ?? 'utf-8';
      const text = new TextDecoder(charset.trim()).decode(await response.arrayBuffer());
      this.ensureShown();
      const loaded = this.nextLoad(false);
      this.frame.srcdoc = text;
      await loaded;
    } else {
      const loaded = this.nextLoad(address === 'about:blank');
      this.frame.removeAttribute('srcdoc');
      this.frame.src = address;
      await loaded;
    }
  }

  async callFunction(name: string, args: readonly WebViewArgument[]): Promise<unknown> {
    this.ensureShown();
    const page = this.frame.contentWindow as (Window & Record<string, unknown>) | null;
    if (!page) throw new WebViewGoneError();
    const fn = page[name];
    if (typeof fn !== 'function') throw new TypeError(`The page has no function ${name}`);
    return fn.apply(page, args);
  }

  dispose(): void {
    this.disposed.abort();
  }

  private ensureShown(): void {
    if (this.disposed.signal.aborted || !this.frame.isConnected) throw new WebViewGoneError();
  }

  /** The next load of a page; the frame's first, empty page does not count unless it is asked for. */
  private nextLoad(blank: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      const signal = this.disposed.signal;
      const onLoad = () => {
        if (!blank && this.frame.contentDocument?.URL === 'about:blank') return;
        this.frame.removeEventListener('load', onLoad);
        signal.removeEventListener('abort', onGone);
        resolve();
      };
      const onGone = () => {
        this.frame.removeEventListener('load', onLoad);
        reject(new WebViewGoneError());
      };
      signal.addEventListener('abort', onGone, { once: true });
      this.frame.addEventListener('load', onLoad);
    });
  }
}

/**
 * A web view with an empty page. It reports its controller once, when it has been created; the
 * controller stops working when the view is removed, so nothing runs against a view that is gone.
 */
export function WebView({
  onWebViewCreated,
  className,
  title,
}: {
  onWebViewCreated: (controller: WebViewController) => void;
  className?: string;
  title?: string;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const created = useRef(onWebViewCreated);
  useEffect(() => {
    created.current = onWebViewCreated;
  });
  useEffect(() => {
    const controller = new FrameController(frame.current!);
    created.current(controller);
    return () => controller.dispose();
  }, []);
  return <iframe ref={frame} className={className} title={title} />;
}
