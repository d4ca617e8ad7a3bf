import { createElement, useEffect, useMemo, useState, type ReactElement } from 'react';
import { drawFlare, parseFlare, type FlareDrawing, type SvgAttribute, type SvgElement } from './flare_drawing';

/** What is known of each file, by its full address: the drawing, or null for one that cannot be read. */
const drawings = new Map<string, FlareDrawing | null>();
/** Files being fetched, by their full address, so that many boxes showing one file fetch it once. */
const pending = new Map<string, Promise<FlareDrawing | null>>();

function addressOf(src: string): string {
  try {
    return new URL(src, document.baseURI).href;
  } catch {
    // Not an address at all: fetching it fails, and the box stays empty.
    return src;
  }
}

/**
 * The drawing of a ".flr" file, fetched at most once while it can be read. A file that arrives but cannot be read
 * is remembered as such; one that could not be fetched (no answer, a status other than 200) is asked for again by
 * the next box that shows it.
 */
export function loadFlare(src: string): Promise<FlareDrawing | null> {
  const address = addressOf(src);
  if (drawings.has(address)) return Promise.resolve(drawings.get(address) ?? null);
  let loading = pending.get(address);
  if (!loading) {
    loading = fetchDrawing(address).finally(() => pending.delete(address));
    pending.set(address, loading);
  }
  return loading;
}

async function fetchDrawing(address: string): Promise<FlareDrawing | null> {
  let text: string;
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    text = await response.text();
  } catch {
    return null;
  }
  let drawing: FlareDrawing | null;
  try {
    drawing = parseFlare(JSON.parse(text));
  } catch {
    drawing = null;
  }
  drawings.set(address, drawing);
  return drawing;
}

/**
 * A still drawing from a ".flr" file, fitted inside its box (as large as fits whole, centred). Until the file has
 * arrived, and for good when it cannot be read, the box stays empty. `data-flare-state` tells which: "loading",
 * "drawn" or "empty".
 */
export function FlareActor({ src, width, height, className }: { src: string; width: number; height: number; className?: string }) {
  const [arrived, setArrived] = useState<{ src: string; drawing: FlareDrawing | null } | null>(null);
  const address = addressOf(src);
  const known = drawings.get(address);
  const drawing = known !== undefined ? known : arrived?.src === src ? arrived.drawing : undefined;

  useEffect(() => {
    if (drawings.has(addressOf(src))) return;
    let shown = true;
    void loadFlare(src).then((loaded) => {
      if (shown) setArrived({ src, drawing: loaded });
    });
    return () => {
      shown = false;
    };
  }, [src]);

  const svg = useMemo(() => {
    try {
      return drawing ? drawFlare(drawing, width, height) : null;
    } catch {
      return null;
    }
  }, [drawing, width, height]);
  const state = drawing === undefined ? 'loading' : svg ? 'drawn' : 'empty';
  return (
    <div className={className} data-flare={src} data-flare-state={state} style={{ width, height, flexShrink: 0 }}>
      {svg && toReact(svg, { style: { display: 'block' }, 'aria-hidden': true })}
    </div>
  );
}

/** React's names for the attributes that a drawing uses. */
const reactNames: Record<SvgAttribute, string> = {
  xmlns: 'xmlns',
  width: 'width',
  height: 'height',
  viewBox: 'viewBox',
  x: 'x',
  y: 'y',
  overflow: 'overflow',
  d: 'd',
  transform: 'transform',
  fill: 'fill',
  'fill-opacity': 'fillOpacity',
  'fill-rule': 'fillRule',
  stroke: 'stroke',
  'stroke-opacity': 'strokeOpacity',
  'stroke-width': 'strokeWidth',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
};

function toReact(svg: SvgElement, extra: Record<string, unknown> = {}, key?: number): ReactElement {
  const props: Record<string, unknown> = { key, ...extra };
  for (const [name, value] of Object.entries(svg.attributes)) props[reactNames[name as SvgAttribute]] = value;
  return createElement(svg.tag, props, ...svg.children.map((child, index) => toReact(child, {}, index)));
}
