/*
 * Mounts the component in a real page with shipped files and inline data addresses, waits for its
 * state to settle, then checks the box, the SVG and the painted pixels. The drawings it has loaded
 * stay in a map shared by the whole page, so one test can find a file that another has already
 * fetched. The fetch count therefore uses an address of its own.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../testing/mount';
import { FlareActor } from './flare';

/**
 * The state leaves "loading" once, for "drawn" or "empty", so the value read after the poll is
 * final.
 */
async function settled(box: Element): Promise<string | undefined> {
  await expect.poll(() => (box as HTMLElement).dataset.flareState).not.toBe('loading');
  return (box as HTMLElement).dataset.flareState;
}

/** How many pixels of the box the drawing paints, found by painting the box's SVG onto a canvas of the box's size. */
async function paintedPixels(box: HTMLElement, width: number, height: number): Promise<number> {
  const svg = box.querySelector('svg');
  if (!svg) return 0;
  const image = new Image();
  // As an image the SVG stands alone, out of reach of the page's styles: only what its own markup
  // paints is counted.
  image.src = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }));
  // Drawing the image before it is decoded would leave the canvas blank and the count at 0.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, width, height);
  let painted = 0;
  // Each pixel is four bytes with alpha last, so a 30 by 30 box has 3600 bytes and is read at 3,
  // 7, 11 and so on; a faint edge pixel counts too.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
  return painted;
}

describe('FlareActor', () => {
  it.each([
    ['assets/zazuv_uvaz.flr', 200, 100],
    ['assets/ctacte_logo.flr', 200, 100],
    ['assets/profile_logo.flr', 200, 100],
    ['assets/next_icon.flr', 50, 50],
    ['assets/ok_icon.flr', 30, 30],
    ['assets/error_icon.flr', 30, 30],
  ])('draws %s inside its %s by %s box', async (src, width, height) => {
    const { host } = mount(<FlareActor src={src} width={width} height={height} className="drawing" />);
    const box = host.querySelector<HTMLElement>('.drawing')!;
    expect(await settled(box)).toBe('drawn');
    expect(box.getBoundingClientRect()).toMatchObject({ width, height });
    const svg = box.querySelector('svg')!;
    expect(svg.getBoundingClientRect()).toMatchObject({ width, height });
    // Something is seen: at least a tenth of the box is painted.
    expect(await paintedPixels(box, width, height)).toBeGreaterThan((width * height) / 10);
  });

  it('fetches a file once for a list of fifty boxes, and not again for a box shown later', async () => {
    // The random query keeps this address out of the shared map, although the test above draws the
    // same file.
    const src = `assets/next_icon.flr?list=${crypto.randomUUID()}`;
    const address = new URL(src, document.baseURI).href;
    const { host } = mount(
      <div>
        {Array.from({ length: 50 }, (_, i) => (
          <FlareActor key={i} src={src} width={50} height={50} />
        ))}
      </div>,
    );
    await expect.poll(() => host.querySelectorAll('[data-flare-state="drawn"]').length).toBe(50);

    // The drawing is looked up during render, so the state is checked without polling.
    const { host: later } = mount(<FlareActor src={src} width={30} height={30} />);
    // Already known: drawn at once, with no wait for a fetch.
    expect(later.querySelector('[data-flare]')!.getAttribute('data-flare-state')).toBe('drawn');
    expect(later.querySelector('svg')!.getAttribute('width')).toBe('30');
    expect(performance.getEntriesByName(address)).toHaveLength(1);
  });

  // Encoding matters for the colour case: a bare "#" would cut the data address short as a
  // fragment.
  const unreadable = (text: string) => `data:application/json,${encodeURIComponent(text)}`;
  // Only the colour varies; the ellipse and the fill both belong to node 0, the shape.
  const withFill = (color: unknown) =>
    JSON.stringify({
      artboards: [{ width: 10, height: 10, nodes: [{ type: 'shape' }, { type: 'ellipse', parent: 0, width: 10, height: 10 }, { type: 'colorFill', parent: 0, color }] }],
    });

  it.each([
    ['a missing file', 'assets/missing.flr'],
    ['a file that is not JSON', unreadable('{"artboards": [')],
    ['a file with a shape it does not know', unreadable('{"artboards": [{"width": 10, "height": 10, "nodes": [{"type": "star"}]}]}')],
    ['a colour that tries to add an attribute', unreadable(withFill('#fff" onload="window.flareInjected=1'))],
  ])('leaves an empty box of its size for %s', async (_, src) => {
    const { host } = mount(<FlareActor src={src} width={80} height={40} className="drawing" />);
    const box = host.querySelector<HTMLElement>('.drawing')!;
    expect(await settled(box)).toBe('empty');
    expect(box.childElementCount).toBe(0);
    expect(box.getBoundingClientRect()).toMatchObject({ width: 80, height: 40 });
    expect((window as { flareInjected?: number }).flareInjected).toBeUndefined();
  });

  it('draws a readable file given inline, so the empty boxes above are down to the files', async () => {
    const { host } = mount(<FlareActor src={unreadable(withFill([1, 0, 0, 1]))} width={80} height={40} className="drawing" />);
    expect(await settled(host.querySelector('.drawing')!)).toBe('drawn');
  });
});
