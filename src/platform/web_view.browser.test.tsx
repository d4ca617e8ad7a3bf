/*
 * Mounts a real WebView and drives it through the controller it reports: loadUrl shows a page and
 * callFunction calls one of that page's global functions. The pages are small data addresses built
 * here, and the results are read back from the iframe's own document. Several pages try to set
 * `ran` on their parent, the test's window, which shows whether text was run as code or a page was
 * called after unmounting.
 */
import { describe, expect, it } from 'vitest';
import type { Root } from 'react-dom/client';
import { mount } from '../testing/mount';
import { WebView, WebViewGoneError, type WebViewController } from './web_view';

/** A web view on the page; resolves with its root, its controller and every controller it reported. */
async function showWebView(): Promise<{ root: Root; controller: WebViewController; reported: WebViewController[] }> {
  const reported: WebViewController[] = [];
  let root!: Root;
  // The callback may come during mount or after it; either way `root` is set before the await goes
  // on, because the executor runs to its end first.
  await new Promise<void>((resolve) => {
    ({ root } = mount(
      <WebView
        title="page"
        onWebViewCreated={(controller) => {
          reported.push(controller);
          resolve();
        }}
      />,
    ));
  });
  return { root, controller: reported[0], reported };
}

const PAGE =
  '<!doctype html><title>Señorío</title><p id="text">ñandú € 😀 # 100%</p>' +
  '<script>function add(url) { document.body.dataset.added = url; return document.title; } function fail() { throw new Error("broken"); }</script>';
/**
 * btoa throws on characters above U+00FF, such as € (U+20AC), so the Base64 case encodes the UTF-8
 * bytes, one character each: € becomes E2 82 AC.
 */
const bytes = new TextEncoder().encode(PAGE);
/**
 * Escaping matters for the "# 100%" in the page: a bare # would start the address's fragment and
 * cut the page off there.
 */
const dataAddress = (page: string) => `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;

/** The document the web view shows. */
const shown = () => document.querySelector('iframe')!.contentDocument!;

describe('the web view', () => {
  it.each([
    ['percent-encoded', dataAddress(PAGE)],
    ['in Base64', `data:text/html;charset=utf-8;base64,${btoa(String.fromCharCode(...bytes))}`],
  ])('shows a page given as a data address %s, text beyond ASCII intact, and calls its functions', async (_, address) => {
    const { controller, reported } = await showWebView();
    await controller.loadUrl(address);
    expect(shown().title).toBe('Señorío');
    expect(shown().getElementById('text')!.textContent).toBe('ñandú € 😀 # 100%');
    expect(await controller.callFunction('add', ['https://video.example/embed/a?b=1&c=2'])).toBe('Señorío');
    expect(shown().body.dataset.added).toBe('https://video.example/embed/a?b=1&c=2');
    // The page's globals are its own, not the app's.
    expect('add' in window).toBe(false);
    expect(reported).toHaveLength(1);
  });

  // Each text would set `ran` if it were pasted into source: by closing a quoted string, as a bare
  // statement, by ending a script element, or inside a template literal.
  it.each(["x');parent.ran=true;('", 'parent.ran = true', '</script><script>parent.ran=true</script>', '${parent.ran=true}`"'])(
    'hands %j to the function as text, and runs none of it',
    async (text) => {
      const { controller } = await showWebView();
      await controller.loadUrl(dataAddress(PAGE));
      Object.assign(window, { ran: false });
      await controller.callFunction('add', [text]);
      expect(shown().body.dataset.added).toBe(text);
      expect((window as unknown as { ran: boolean }).ran).toBe(false);
    },
  );

  it('completes a load only once the page has loaded', async () => {
    const { controller } = await showWebView();
    // `loadedAt` stays "early" while the page is parsed and changes in its load event, so "loaded"
    // shows that loadUrl did not resolve before that event.
    const page = '<script>var loadedAt = "early"; addEventListener("load", function () { loadedAt = "loaded"; }); function when() { return loadedAt; }</script>';
    await controller.loadUrl(dataAddress(page));
    expect(await controller.callFunction('when', [])).toBe('loaded');
  });

  it('passes on a function that fails, and refuses a name the page does not define', async () => {
    const { controller } = await showWebView();
    await controller.loadUrl(dataAddress(PAGE));
    await expect(controller.callFunction('fail', [])).rejects.toThrow('broken');
    // toThrow with a class checks instanceof, and an iframe has a TypeError of its own, so this
    // error must be made with the app's TypeError. The 'broken' check above compares only the
    // message.
    await expect(controller.callFunction('missing', [])).rejects.toThrow(TypeError);
    // The page has a title element but declares no function of that name.
    await expect(controller.callFunction('title', [])).rejects.toThrow(TypeError);
  });

  it('runs nothing once it is gone, and ends a load that was under way', async () => {
    const { root, controller } = await showWebView();
    await controller.loadUrl(dataAddress('<script>function mark() { parent.ran = true; }</script>'));
    // Left pending on purpose, so that the unmount falls in the middle of the load; the rejection
    // is awaited right after it.
    const loading = controller.loadUrl(dataAddress('<p>next</p>'));
    root.unmount();
    await expect(loading).rejects.toBeInstanceOf(WebViewGoneError);
    Object.assign(window, { ran: false });
    await expect(controller.callFunction('mark', [])).rejects.toBeInstanceOf(WebViewGoneError);
    await expect(controller.loadUrl('about:blank')).rejects.toBeInstanceOf(WebViewGoneError);
    expect((window as unknown as { ran: boolean }).ran).toBe(false);
  });
});
