/**
 * Still drawings from ".flr" files (the JSON form of the Flare vector format), turned into SVG.
 *
 * What is read, from the first artboard only:
 *
 * - the artboard: `width`, `height` (positive), `origin` ([x, y] as fractions of the size: where the drawing's
 *   0,0 lies; default [0, 0]), `clipContents` (default true), `color` (the background, [r, g, b, a] from 0 to 1;
 *   default none) and `nodes`;
 * - every node: `type`, `parent` (an index into `nodes`; absent or -1 for the artboard itself), `translation`
 *   ([x, y]), `rotation` (radians), `scale` ([x, y]) and `opacity`; a node's place is its parent's, then its own
 *   translation, rotation and scale, in that order;
 * - `"node"`: a plain group;
 * - `"shape"`: what is drawn, in order of `drawOrder` (lowest first; equal ones in file order). Its outline is every
 *   path, rectangle and ellipse below it, its paint every fill and stroke below it (fills first, then strokes);
 * - `"path"`: `points`, each with `pointType` (0 a straight corner with an optional `radius`; 1, 2 or 3 a curve
 *   point with `in` and `out` handles, given in the path's own coordinates) and `translation`; `isClosed`;
 * - `"rectangle"` (`width`, `height`, `cornerRadius`) and `"ellipse"` (`width`, `height`), centred on their place;
 * - `"colorFill"` (`color`, `opacity`, `fillRule`: 0 even-odd, 1 non-zero) and `"colorStroke"` (`color`, `opacity`,
 *   `width`, `cap`: 0 butt, 1 round, 2 square, `join`: 0 miter, 1 round, 2 bevel).
 *
 * Animations and every other field are ignored. Any other node type, a missing or mistyped field, a number that is
 * not finite, or nodes whose parents run in a circle make the whole drawing unreadable: `parseFlare` throws
 * `FlareFormatError`, and the caller shows nothing rather than a drawing with parts missing.
 *
 * Nothing from the file reaches the SVG but numbers that have been checked and are written out here, so a file
 * cannot add markup, script or addresses to the page.
 */

export class FlareFormatError extends Error {
  override name = 'FlareFormatError';
}

/** The attributes that the drawing uses; nothing else is ever written. */
export type SvgAttribute =
  | 'xmlns'
  | 'width'
  | 'height'
  | 'viewBox'
  | 'x'
  | 'y'
  | 'overflow'
  | 'd'
  | 'transform'
  | 'fill'
  | 'fill-opacity'
  | 'fill-rule'
  | 'stroke'
  | 'stroke-opacity'
  | 'stroke-width'
  | 'stroke-linecap'
  | 'stroke-linejoin';

export interface SvgElement {
  readonly tag: 'svg' | 'path' | 'rect';
  readonly attributes: Readonly<Partial<Record<SvgAttribute, string>>>;
  readonly children: readonly SvgElement[];
}

/** A drawing read from a file, ready to be drawn at any size. */
export interface FlareDrawing {
  readonly width: number;
  readonly height: number;
  /** The drawing's own coordinates of the artboard's top left corner. */
  readonly left: number;
  readonly top: number;
  readonly clip: boolean;
  /** In the drawing's own coordinates, in the order drawn. */
  readonly content: readonly SvgElement[];
}

/** Reads the first artboard of a decoded ".flr" file. Throws `FlareFormatError` when it cannot be drawn. */
export function parseFlare(json: unknown): FlareDrawing {
  const file = record(json, 'the file');
  const artboards = list(file.artboards, 'artboards');
  if (artboards.length === 0) throw new FlareFormatError('artboards: none');
  const artboard = record(artboards[0], 'artboards[0]');
  const width = number(artboard, 'width', 'the artboard');
  const height = number(artboard, 'height', 'the artboard');
  if (width <= 0 || height <= 0) throw new FlareFormatError('the artboard: its size must be positive');
  const [originX, originY] = vector(artboard, 'origin', 'the artboard', [0, 0]);
  const clip = flag(artboard, 'clipContents', 'the artboard', true);
  const left = -originX * width;
  const top = -originY * height;
  if (!Number.isFinite(left) || !Number.isFinite(top)) throw new FlareFormatError('the artboard: its origin lies beyond reach');

  const content: SvgElement[] = [];
  if (artboard.color !== undefined) {
    const background = color(artboard.color, 'the artboard: color');
    if (background.alpha > 0) {
      content.push(
        element('rect', {
          x: format(left),
          y: format(top),
          width: format(width),
          height: format(height),
          fill: background.hex,
          ...(background.alpha < 1 ? { 'fill-opacity': format(background.alpha) } : {}),
        }),
      );
    }
  }
  const nodes = artboard.nodes === undefined ? [] : list(artboard.nodes, 'nodes');
  content.push(...drawShapes(readNodes(nodes)));
  return { width, height, left, top, clip, content };
}

/**
 * The drawing fitted inside a box of the given size: as large as fits whole, centred. A box without area gives
 * nothing to draw.
 */
export function drawFlare(drawing: FlareDrawing, boxWidth: number, boxHeight: number): SvgElement | null {
  if (!(boxWidth > 0 && boxHeight > 0 && Number.isFinite(boxWidth) && Number.isFinite(boxHeight))) return null;
  const scale = Math.min(boxWidth / drawing.width, boxHeight / drawing.height);
  const width = drawing.width * scale;
  const height = drawing.height * scale;
  const artboard = element(
    'svg',
    {
      x: format((boxWidth - width) / 2),
      y: format((boxHeight - height) / 2),
      width: format(width),
      height: format(height),
      viewBox: [drawing.left, drawing.top, drawing.width, drawing.height].map(format).join(' '),
      ...(drawing.clip ? {} : { overflow: 'visible' }),
    },
    drawing.content,
  );
  return element(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      width: format(boxWidth),
      height: format(boxHeight),
      viewBox: `0 0 ${format(boxWidth)} ${format(boxHeight)}`,
    },
    [artboard],
  );
}

// Reading the nodes.

type Vec = readonly [number, number];
/** An affine transform as SVG writes it: x' = a x + c y + e, y' = b x + d y + f. */
type Matrix = readonly [number, number, number, number, number, number];

interface Paint {
  readonly kind: 'fill' | 'stroke';
  readonly hex: string;
  readonly alpha: number;
  readonly width: number;
  readonly evenOdd: boolean;
  readonly cap: 'butt' | 'round' | 'square';
  readonly join: 'miter' | 'round' | 'bevel';
}

/** A point of an outline, its handles beside it (absent for a straight side). */
interface Vertex {
  readonly at: Vec;
  readonly in?: Vec;
  readonly out?: Vec;
}

interface Outline {
  readonly vertices: readonly Vertex[];
  readonly closed: boolean;
}

interface Node {
  readonly index: number;
  readonly type: string;
  readonly parent: number;
  readonly local: Matrix;
  readonly opacity: number;
  readonly drawOrder: number;
  readonly outline?: Outline;
  readonly paint?: Paint;
}

const NODE_TYPES = new Set(['node', 'shape', 'path', 'rectangle', 'ellipse', 'colorFill', 'colorStroke']);
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
/** How far along a side a handle reaches to draw a quarter circle with one cubic curve. */
const KAPPA = 0.5522847498307936;

function readNodes(items: readonly unknown[]): Node[] {
  const nodes = items.map((item, index): Node => {
    const where = `nodes[${index}]`;
    const node = record(item, where);
    const type = node.type;
    if (typeof type !== 'string') throw new FlareFormatError(`${where}: type is missing`);
    if (!NODE_TYPES.has(type)) throw new FlareFormatError(`${where}: the node type ${JSON.stringify(type)} is not drawn`);
    const parent = node.parent === undefined ? -1 : node.parent;
    if (!Number.isInteger(parent) || (parent as number) < -1 || (parent as number) >= items.length || parent === index) {
      throw new FlareFormatError(`${where}: parent is not a node of this artboard`);
    }
    const [tx, ty] = vector(node, 'translation', where, [0, 0]);
    const [sx, sy] = vector(node, 'scale', where, [1, 1]);
    const rotation = number(node, 'rotation', where, 0);
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    return {
      index,
      type,
      parent: parent as number,
      local: [cos * sx, sin * sx, -sin * sy, cos * sy, tx, ty],
      opacity: unit(number(node, 'opacity', where, 1)),
      drawOrder: number(node, 'drawOrder', where, 0),
      outline: readOutline(node, type, where),
      paint: readPaint(node, type, where),
    };
  });
  // Every chain of parents must reach the artboard.
  const reaches = new Array<boolean>(nodes.length).fill(false);
  for (const node of nodes) {
    const chain: number[] = [];
    for (let at = node.index; at !== -1 && !reaches[at]; at = nodes[at].parent) {
      if (chain.length > nodes.length) throw new FlareFormatError(`nodes[${node.index}]: its parents run in a circle`);
      chain.push(at);
    }
    for (const at of chain) reaches[at] = true;
  }
  return nodes;
}

function readOutline(node: Record<string, unknown>, type: string, where: string): Outline | undefined {
  switch (type) {
    case 'path': {
      const points = list(node.points, `${where}: points`).map((item, index) => {
        const at = `${where}: points[${index}]`;
        const point = record(item, at);
        const pointType = point.pointType;
        if (pointType !== 0 && pointType !== 1 && pointType !== 2 && pointType !== 3) {
          throw new FlareFormatError(`${at}: pointType must be 0, 1, 2 or 3`);
        }
        const translation = vector(point, 'translation', at);
        if (pointType === 0) return { at: translation, radius: size(number(point, 'radius', at, 0), at) };
        return { at: translation, in: vector(point, 'in', at), out: vector(point, 'out', at), radius: 0 };
      });
      const closed = flag(node, 'isClosed', where, false);
      return { vertices: roundCorners(points, closed), closed };
    }
    case 'rectangle': {
      const x = size(number(node, 'width', where), where) / 2;
      const y = size(number(node, 'height', where), where) / 2;
      const radius = size(number(node, 'cornerRadius', where, 0), where);
      const corners: Vec[] = [[-x, -y], [x, -y], [x, y], [-x, y]];
      return { vertices: roundCorners(corners.map((at) => ({ at, radius })), true), closed: true };
    }
    case 'ellipse': {
      const x = size(number(node, 'width', where), where) / 2;
      const y = size(number(node, 'height', where), where) / 2;
      const hx = x * KAPPA;
      const hy = y * KAPPA;
      return {
        vertices: [
          { at: [0, -y], in: [-hx, -y], out: [hx, -y] },
          { at: [x, 0], in: [x, -hy], out: [x, hy] },
          { at: [0, y], in: [hx, y], out: [-hx, y] },
          { at: [-x, 0], in: [-x, hy], out: [-x, -hy] },
        ],
        closed: true,
      };
    }
    default:
      return undefined;
  }
}

/** A straight corner with a radius becomes a quarter-circle-like curve between the two sides that meet there. */
function roundCorners(points: readonly (Vertex & { radius: number })[], closed: boolean): Vertex[] {
  const vertices: Vertex[] = [];
  points.forEach((point, index) => {
    const previous = points[index - 1] ?? (closed ? points[points.length - 1] : undefined);
    const next = points[index + 1] ?? (closed ? points[0] : undefined);
    if (point.radius === 0 || previous === undefined || next === undefined) {
      vertices.push(point.in || point.out ? { at: point.at, in: point.in, out: point.out } : { at: point.at });
      return;
    }
    const toPrevious = distance(point.at, previous.at);
    const toNext = distance(point.at, next.at);
    const reach = Math.min(point.radius, toPrevious / 2, toNext / 2);
    if (reach === 0) {
      vertices.push({ at: point.at });
      return;
    }
    const start = towards(point.at, previous.at, reach / toPrevious);
    const end = towards(point.at, next.at, reach / toNext);
    vertices.push({ at: start, out: towards(start, point.at, KAPPA) });
    vertices.push({ at: end, in: towards(end, point.at, KAPPA) });
  });
  return vertices;
}

function readPaint(node: Record<string, unknown>, type: string, where: string): Paint | undefined {
  if (type !== 'colorFill' && type !== 'colorStroke') return undefined;
  const { hex, alpha } = color(node.color, `${where}: color`);
  const opacity = unit(number(node, 'opacity', where, 1));
  if (type === 'colorFill') {
    const fillRule = choice(node, 'fillRule', where, ['evenodd', 'nonzero'] as const, 'nonzero');
    return { kind: 'fill', hex, alpha: alpha * opacity, width: 0, evenOdd: fillRule === 'evenodd', cap: 'butt', join: 'miter' };
  }
  return {
    kind: 'stroke',
    hex,
    alpha: alpha * opacity,
    width: size(number(node, 'width', where), where),
    evenOdd: false,
    cap: choice(node, 'cap', where, ['butt', 'round', 'square'] as const, 'butt'),
    join: choice(node, 'join', where, ['miter', 'round', 'bevel'] as const, 'miter'),
  };
}

// Drawing the shapes.

function drawShapes(nodes: readonly Node[]): SvgElement[] {
  /** A node's place on the artboard and its opacity there, from the artboard down through its parents. */
  const placeOf = (index: number): { matrix: Matrix; opacity: number } => {
    let matrix = IDENTITY;
    let opacity = 1;
    for (let at = index; at !== -1; at = nodes[at].parent) {
      matrix = multiply(nodes[at].local, matrix);
      opacity *= nodes[at].opacity;
    }
    return { matrix, opacity };
  };
  /** The shape that a path or paint belongs to, and the path's place relative to that shape. */
  const ownerOf = (node: Node): { shape: number; matrix: Matrix } => {
    let matrix = node.local;
    for (let at = node.parent; at !== -1; at = nodes[at].parent) {
      if (nodes[at].type === 'shape') return { shape: at, matrix };
      matrix = multiply(nodes[at].local, matrix);
    }
    throw new FlareFormatError(`nodes[${node.index}]: a ${node.type} must be inside a shape`);
  };

  const outlines = new Map<number, string[]>();
  const paints = new Map<number, Paint[]>();
  for (const node of nodes) {
    if (node.outline) {
      const { shape, matrix } = ownerOf(node);
      const d = outlineData(node.outline, matrix);
      if (d) outlines.set(shape, [...(outlines.get(shape) ?? []), d]);
    } else if (node.paint) {
      const { shape } = ownerOf(node);
      paints.set(shape, [...(paints.get(shape) ?? []), node.paint]);
    }
  }

  const shapes = nodes.filter((node) => node.type === 'shape').sort((a, b) => a.drawOrder - b.drawOrder || a.index - b.index);
  const drawn: SvgElement[] = [];
  for (const shape of shapes) {
    const d = outlines.get(shape.index)?.join(' ');
    if (!d) continue;
    const place = placeOf(shape.index);
    const transform = place.matrix.every((value, i) => value === IDENTITY[i]) ? {} : { transform: `matrix(${place.matrix.map(format).join(' ')})` };
    const ordered = (paints.get(shape.index) ?? []).filter((paint) => paint.kind === 'fill').concat(
      (paints.get(shape.index) ?? []).filter((paint) => paint.kind === 'stroke'),
    );
    for (const paint of ordered) {
      const alpha = paint.alpha * place.opacity;
      if (alpha === 0 || (paint.kind === 'stroke' && paint.width === 0)) continue;
      const opacity = alpha < 1 ? format(alpha) : undefined;
      drawn.push(
        element(
          'path',
          paint.kind === 'fill'
            ? {
                d,
                ...transform,
                fill: paint.hex,
                ...(opacity ? { 'fill-opacity': opacity } : {}),
                ...(paint.evenOdd ? { 'fill-rule': 'evenodd' } : {}),
              }
            : {
                d,
                ...transform,
                fill: 'none',
                stroke: paint.hex,
                ...(opacity ? { 'stroke-opacity': opacity } : {}),
                'stroke-width': format(paint.width),
                ...(paint.cap !== 'butt' ? { 'stroke-linecap': paint.cap } : {}),
                ...(paint.join !== 'miter' ? { 'stroke-linejoin': paint.join } : {}),
              },
        ),
      );
    }
  }
  return drawn;
}

/** The path data of one outline, moved by the given transform; empty for an outline without points. */
function outlineData(outline: Outline, matrix: Matrix): string {
  const vertices = outline.vertices.map(
    (vertex): Vertex => ({
      at: apply(matrix, vertex.at),
      in: vertex.in && apply(matrix, vertex.in),
      out: vertex.out && apply(matrix, vertex.out),
    }),
  );
  if (vertices.length === 0) return '';
  const segment = (from: Vertex, to: Vertex): string =>
    from.out || to.in ? `C${point(from.out ?? from.at)} ${point(to.in ?? to.at)} ${point(to.at)}` : `L${point(to.at)}`;
  const parts = [`M${point(vertices[0].at)}`];
  for (let i = 1; i < vertices.length; i++) parts.push(segment(vertices[i - 1], vertices[i]));
  if (outline.closed) {
    const last = vertices[vertices.length - 1];
    if (last.out || vertices[0].in) parts.push(segment(last, vertices[0]));
    parts.push('Z');
  }
  return parts.join('');
}

// Small helpers.

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function apply(m: Matrix, [x, y]: Vec): Vec {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

function distance([ax, ay]: Vec, [bx, by]: Vec): number {
  return Math.hypot(bx - ax, by - ay);
}

/** The point that lies the given fraction of the way from `from` to `to`. */
function towards([ax, ay]: Vec, [bx, by]: Vec, fraction: number): Vec {
  return [ax + (bx - ax) * fraction, ay + (by - ay) * fraction];
}

function point([x, y]: Vec): string {
  return `${format(x)} ${format(y)}`;
}

/** A number as the drawing writes it: at most three decimals, no "-0". */
function format(value: number): string {
  if (!Number.isFinite(value)) throw new FlareFormatError('the drawing reaches a number that is not finite');
  const rounded = Math.round(value * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}

function element(tag: SvgElement['tag'], attributes: SvgElement['attributes'], children: readonly SvgElement[] = []): SvgElement {
  return { tag, attributes, children };
}

function record(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FlareFormatError(`${where}: not an object`);
  return value as Record<string, unknown>;
}

function list(value: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FlareFormatError(`${where}: not a list`);
  return value;
}

function number(object: Record<string, unknown>, key: string, where: string, fallback?: number): number {
  const value = object[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FlareFormatError(`${where}: ${key} is not a number`);
  return value;
}

function vector(object: Record<string, unknown>, key: string, where: string, fallback?: Vec): Vec {
  const value = object[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (!Array.isArray(value) || value.length !== 2 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new FlareFormatError(`${where}: ${key} is not a pair of numbers`);
  }
  return [value[0], value[1]];
}

function flag(object: Record<string, unknown>, key: string, where: string, fallback: boolean): boolean {
  const value = object[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new FlareFormatError(`${where}: ${key} is not true or false`);
  return value;
}

/** A name given in the file by its place in `names`. */
function choice<T extends string>(object: Record<string, unknown>, key: string, where: string, names: readonly T[], fallback: T): T {
  if (object[key] === undefined) return fallback;
  const name = Number.isInteger(object[key]) ? names[object[key] as number] : undefined;
  if (name === undefined) throw new FlareFormatError(`${where}: ${key} must be one of 0 to ${names.length - 1}`);
  return name;
}

/** A colour as [r, g, b, a], each from 0 to 1 (a little outside is taken as the nearest end). */
function color(value: unknown, where: string): { hex: string; alpha: number } {
  if (!Array.isArray(value) || value.length !== 4 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new FlareFormatError(`${where}: not four numbers`);
  }
  const [r, g, b, a] = (value as number[]).map(unit);
  const hex = `#${[r, g, b].map((c) => Math.round(c * 255).toString(16).padStart(2, '0')).join('')}`;
  return { hex, alpha: a };
}

function unit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function size(value: number, where: string): number {
  if (value < 0) throw new FlareFormatError(`${where}: a size cannot be negative`);
  return value;
}
