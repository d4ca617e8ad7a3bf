import { describe, expect, it } from 'vitest';
import type { Root } from 'react-dom/client';
import { mount } from '../testing/mount';
import { WebView, WebViewGoneError, type WebViewController } from './web_view';

/** A web view on the page; resolves with its root, its controller and every controller it reported. */
async function showWebView(): Promise<{ root: Root; controller: WebViewController; reported: WebViewController[] }> {
  const reported: WebViewController[] = [];
  let root!: Root;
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

const PAGE = '<!doctype html><title>Señorío</title><p id="text">ñandú € 😀 # 100%</p><script>function add(url) { document.body.dataset.added = url; }</script>';
const bytes = new TextEncoder().encode(PAGE);

describe('the web view', () => {
  it.each([
    ['percent-encoded', `data:text/html;charset=utf-8,${encodeURIComponent(PAGE)}`],
    ['in Base64', `data:text/html;charset=utf-8;base64,${btoa(String.fromCharCode(...bytes))}`],
  ])('shows a page given as a data address %s, text beyond ASCII intact, and runs statements in it', async (_, address) => {
    const { controller, reported } = await showWebView();
    await controller.loadUrl(address);
    expect(await controller.evaluateJavascript('document.title')).toBe('Señorío');
    expect(await controller.evaluateJavascript("document.getElementById('text').textContent")).toBe('ñandú € 😀 # 100%');
    await controller.evaluateJavascript("add('https://video.example/embed/a?b=1&c=2')");
    expect(await controller.evaluateJavascript('document.body.dataset.added')).toBe('https://video.example/embed/a?b=1&c=2');
    // The page's globals are its own, not the app's.
    expect('add' in window).toBe(false);
    expect(reported).toHaveLength(1);
  });

  it('completes a load only once the page has loaded', async () => {
    const { controller } = await showWebView();
    const page = '<script>var loadedAt = "early"; addEventListener("load", function () { loadedAt = "loaded"; });</script>';
    await controller.loadUrl(`data:text/html;charset=utf-8,${encodeURIComponent(page)}`);
    expect(await controller.evaluateJavascript('loadedAt')).toBe('loaded');
  });

  it('passes on a statement that fails', async () => {
    const { controller } = await showWebView();
    await controller.loadUrl(`data:text/html;charset=utf-8,${encodeURIComponent(PAGE)}`);
    await expect(controller.evaluateJavascript('missing()')).rejects.toThrow(/missing is not defined/);
  });

  it('runs nothing once it is gone, and ends a load that was under way', async () => {
    const { root, controller } = await showWebView();
    await controller.loadUrl(`data:text/html;charset=utf-8,${encodeURIComponent(PAGE)}`);
    const loading = controller.loadUrl(`data:text/html;charset=utf-8,${encodeURIComponent('<p>next</p>')}`);
    root.unmount();
    await expect(loading).rejects.toBeInstanceOf(WebViewGoneError);
    Object.assign(window, { ran: false });
    await expect(controller.evaluateJavascript('parent.ran = true')).rejects.toBeInstanceOf(WebViewGoneError);
    await expect(controller.loadUrl('about:blank')).rejects.toBeInstanceOf(WebViewGoneError);
    expect((window as unknown as { ran: boolean }).ran).toBe(false);
  });
});
