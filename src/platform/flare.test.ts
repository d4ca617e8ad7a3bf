/*
 * Checks the step from decoded JSON to SVG with no browser: the input is built as plain objects,
 * parsed, fitted to a box and compared as text. The first group pins the exact markup, so a change
 * in number format, attribute order or draw order shows up here. The second group feeds in files
 * with one thing wrong and expects parsing itself to throw, before any box size is known.
 */
import { describe, expect, it } from 'vitest';
import { drawFlare, FlareFormatError, parseFlare } from './flare_drawing';

/**
 * The given fields come last, so a test can replace the default 100 by 50 size or add nodes.
 */
function file(artboard: Record<string, unknown>) {
  return { version: 24, artboards: [{ name: 'Artboard', width: 100, height: 50, ...artboard }] };
}

/**
 * A drawing that comes back as null, as for a box without area, becomes an empty text.
 */
function markup(json: unknown, width: number, height: number): string {
  const svg = drawFlare(parseFlare(json), width, height);
  return svg ? serialise(svg) : '';
}

// The markup is written here once more, on its own, so that the test does not lean on the code it checks.
function serialise(svg: { tag: string; attributes: Record<string, string | undefined>; children: readonly unknown[] }): string {
  // Values are written unescaped and undefined ones are not skipped, so a stray quote or an
  // attribute left undefined would show in the compared text.
  const attributes = Object.entries(svg.attributes)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  const children = svg.children.map((child) => serialise(child as typeof svg)).join('');
  return children ? `<${svg.tag}${attributes}>${children}</${svg.tag}>` : `<${svg.tag}${attributes}/>`;
}

/**
 * Parents are positions in this list: 0 is the group, 1 the wedge, 5 the badge. A node inserted in
 * the middle shifts the numbers after it. The badge stands later in the list but has the lower
 * draw order, so it must come out first.
 */
const small = file({
  nodes: [
    { type: 'node', name: 'Group', translation: [50, 25], rotation: 0, scale: [2, 2], opacity: 0.5 },
    { type: 'shape', name: 'Wedge', parent: 0, drawOrder: 2 },
    {
      type: 'path',
      parent: 1,
      isClosed: true,
      points: [
        { pointType: 0, translation: [-10, -10], radius: 0 },
        { pointType: 2, translation: [10, -10], in: [5, -15], out: [15, -5] },
        { pointType: 0, translation: [10, 10] },
      ],
    },
    { type: 'colorFill', parent: 1, color: [1, 0, 0, 1], opacity: 1, fillRule: 0 },
    { type: 'colorStroke', parent: 1, color: [0, 0, 1, 0.8], opacity: 1, width: 3, cap: 1, join: 2 },
    { type: 'shape', name: 'Badge', drawOrder: 1, translation: [20, 10], rotation: Math.PI / 2 },
    { type: 'rectangle', parent: 5, translation: [1, 0], width: 10, height: 4 },
    { type: 'ellipse', parent: 5, translation: [0, 6], width: 8, height: 4 },
    { type: 'colorFill', parent: 5, color: [0.027, 0.741, 0.447, 1] },
  ],
});

describe('drawing a .flr file', () => {
  it('draws paths with handles, a rectangle, an ellipse, transforms, fills and strokes, in draw order', () => {
    // The rectangle, 10 by 4 and moved 1 to the right, runs from -4 to 6 across and -2 to 2 down.
    // The ellipse has radii 4 and 2 around (0, 6), so its handles reach 4 × 0.5523 = 2.209 and 2 ×
    // 0.5523 = 1.105, giving 4.895 and 7.105. Both join one path because they share a shape. The
    // quarter turn gives the matrix 0 1 -1 0, its tiny cosine rounded to 0. The green is 0.741 ×
    // 255 = 188.955, rounded to 189, or bd.
    const badge =
      '<path d="M-4 -2L6 -2L6 2L-4 2Z M0 4C2.209 4 4 4.895 4 6C4 7.105 2.209 8 0 8C-2.209 8 -4 7.105 -4 6C-4 4.895 -2.209 4 0 4Z"' +
      ' transform="matrix(0 1 -1 0 20 10)" fill="#07bd72"/>';
    // A straight point next to a curve point stands in for its own missing handle, hence the
    // repeated -10 -10 and 10 10. The closing side has no handles at either end, so Z alone draws
    // it. The matrix is the group's, as the wedge has no transform of its own.
    const wedge = 'd="M-10 -10C-10 -10 5 -15 10 -10C15 -5 10 10 10 10Z" transform="matrix(2 0 0 2 50 25)"';
    // The group's opacity of 0.5 multiplies each paint: 1 becomes 0.5 for the fill and 0.8 becomes
    // 0.4 for the stroke. The stroke width stays 3 in the markup, since the transform does the
    // scaling.
    expect(markup(small, 200, 200)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
        '<svg x="0" y="50" width="200" height="100" viewBox="0 0 100 50">' +
        badge +
        `<path ${wedge} fill="#ff0000" fill-opacity="0.5" fill-rule="evenodd"/>` +
        `<path ${wedge} fill="none" stroke="#0000ff" stroke-opacity="0.4" stroke-width="3" stroke-linecap="round" stroke-linejoin="bevel"/>` +
        '</svg></svg>',
    );
  });

  it('rounds the corners of a rectangle', () => {
    const rounded = file({
      width: 4,
      height: 4,
      nodes: [
        { type: 'shape' },
        { type: 'rectangle', parent: 0, width: 4, height: 4, cornerRadius: 1 },
        { type: 'colorFill', parent: 0, color: [0, 0, 0, 1] },
      ],
    });
    // Each corner turns into two points, 1 away from it along either side. From (-2, -1) the
    // handle goes 0.552 towards the corner (-2, -2), which gives -1.552. The shape sits at the
    // origin, so no transform is written.
    expect(markup(rounded, 4, 4)).toContain(
      '<path d="M-2 -1C-2 -1.552 -1.552 -2 -1 -2L1 -2C1.552 -2 2 -1.552 2 -1L2 1C2 1.552 1.552 2 1 2L-1 2C-1.552 2 -2 1.552 -2 1Z" fill="#000000"/>',
    );
  });

  // The smaller of the two ratios wins: for 50 by 100 it is min(0.5, 2) = 0.5, so the artboard
  // becomes 50 by 25 and starts at (100 - 25) / 2 = 37.5.
  it.each([
    [200, 200, 'x="0" y="50" width="200" height="100"'],
    [50, 100, 'x="0" y="37.5" width="50" height="25"'],
    [300, 150, 'x="0" y="0" width="300" height="150"'],
    [400, 50, 'x="150" y="0" width="100" height="50"'],
  ])('fits a 100 by 50 artboard whole and centred inside a %s by %s box', (width, height, placed) => {
    expect(markup(small, width, height)).toContain(`<svg ${placed} viewBox="0 0 100 50">`);
  });

  it('places the origin, paints the background and leaves the contents unclipped when the artboard says so', () => {
    // An origin of half the size puts 0,0 in the middle, so the top left corner is -0.5 × 100 =
    // -50 and -0.5 × 50 = -25. The background must start there too.
    const drawing = file({ origin: [0.5, 0.5], clipContents: false, color: [1, 1, 1, 0.5], nodes: [] });
    expect(markup(drawing, 100, 50)).toContain(
      '<svg x="0" y="0" width="100" height="50" viewBox="-50 -25 100 50" overflow="visible">' +
        '<rect x="-50" y="-25" width="100" height="50" fill="#ffffff" fill-opacity="0.5"/></svg>',
    );
  });

  it('draws nothing for what cannot be seen: a box without area, paint without alpha, a shape without outline', () => {
    const drawing = parseFlare(
      file({
        nodes: [
          { type: 'shape' },
          { type: 'ellipse', parent: 0, width: 4, height: 4 },
          { type: 'colorFill', parent: 0, color: [1, 0, 0, 0] },
          { type: 'colorStroke', parent: 0, color: [1, 0, 0, 1], width: 0 },
          { type: 'shape' },
          { type: 'colorFill', parent: 4, color: [1, 0, 0, 1] },
        ],
      }),
    );
    // These nodes are valid, so parsing succeeds and merely yields no elements; the last fill
    // belongs to node 4, a shape with no outline.
    expect(drawing.content).toEqual([]);
    expect(drawFlare(parseFlare(small), 0, 100)).toBeNull();
    // NaN fails every comparison, so it has to be turned away like a size of zero.
    expect(drawFlare(parseFlare(small), Number.NaN, 100)).toBeNull();
  });

  it('writes only its own tags and numbers, whatever the names in the file hold', () => {
    // A deep copy, because the renaming below would otherwise change the file that other tests
    // share.
    const named = structuredClone(small) as unknown as { artboards: { name: string; nodes: { name?: string }[] }[] };
    named.artboards[0].name = '"/><script>alert(1)</script>';
    for (const node of named.artboards[0].nodes) node.name = '"/><script>alert(1)</script>';
    const text = markup(named, 200, 200);
    expect(text).toBe(markup(small, 200, 200));
    expect(text.match(/<\/?[a-z]+/g)?.every((tag) => /^<\/?(svg|path|rect)$/.test(tag))).toBe(true);
  });
});

/**
 * Together these three make a drawable file, and most cases below spoil one part of it. The
 * outline and the fill point at node 0, so the shape has to come first in the list.
 */
const shape = { type: 'shape' };
const outline = { type: 'ellipse', parent: 0, width: 4, height: 4 };
const fill = { type: 'colorFill', parent: 0, color: [1, 0, 0, 1] };
const withNodes = (...nodes: unknown[]) => file({ nodes });

describe('a file that cannot be drawn', () => {
  // Two cases pass the check on single numbers and fail only on a product: the origin gives 1e308
  // × 1e308, which is Infinity, and so do the nested scales once the shape's matrix is multiplied
  // by its parent's. Infinity stands for 1e400 because that is what JSON.parse makes of it.
  it.each<[string, unknown]>([
    ['not an object', null],
    ['a list', []],
    ['a text', '{"artboards": []}'],
    ['no artboards', {}],
    ['an empty list of artboards', { artboards: [] }],
    ['an artboard without a width', { artboards: [{ height: 50, nodes: [] }] }],
    ['a width as text', file({ width: '100' })],
    ['a width of zero', file({ width: 0 })],
    ['an origin beyond reach', file({ width: 1e308, origin: [-1e308, 0] })],
    ['nodes that are not a list', file({ nodes: {} })],
    ['a node without a type', withNodes(shape, { parent: 0 })],
    ['a node type that is not drawn', withNodes(shape, { type: 'image', parent: 0 })],
    ['a shape that is not drawn', withNodes(shape, { type: 'star', parent: 0, width: 4, height: 4 }, fill)],
    ['a parent beyond the nodes', withNodes(shape, { ...outline, parent: 9 }, fill)],
    ['a parent that is not a whole number', withNodes(shape, { ...outline, parent: 0.5 }, fill)],
    ['parents in a circle', withNodes({ type: 'node', parent: 1 }, { type: 'node', parent: 0 })],
    ['a translation with text in it', withNodes({ ...shape, translation: ['1', 2] }, outline, fill)],
    ['a translation of three numbers', withNodes({ ...shape, translation: [1, 2, 3] }, outline, fill)],
    ['a rotation as text', withNodes({ ...shape, rotation: '0.5' }, outline, fill)],
    ['a number too large to hold (1e400 in the file)', withNodes({ ...shape, opacity: Infinity }, outline, fill)],
    [
      'numbers that overflow once multiplied',
      withNodes({ type: 'node', scale: [1e308, 1] }, { ...shape, parent: 0, scale: [1e308, 1] }, { ...outline, parent: 1 }, { ...fill, parent: 1 }),
    ],
    ['a colour that tries to leave its attribute', withNodes(shape, outline, { ...fill, color: '#fff" onload="alert(1)' })],
    ['a colour with text inside', withNodes(shape, outline, { ...fill, color: [1, '0" onload="alert(1)', 0, 1] })],
    ['a colour of three numbers', withNodes(shape, outline, { ...fill, color: [1, 0, 0] })],
    ['a fill without a colour', withNodes(shape, outline, { type: 'colorFill', parent: 0 })],
    ['an unknown fill rule', withNodes(shape, outline, { ...fill, fillRule: 2 })],
    ['a stroke without a width', withNodes(shape, outline, { type: 'colorStroke', parent: 0, color: [0, 0, 0, 1] })],
    ['a stroke of negative width', withNodes(shape, outline, { type: 'colorStroke', parent: 0, color: [0, 0, 0, 1], width: -1 })],
    ['an unknown line cap', withNodes(shape, outline, { type: 'colorStroke', parent: 0, color: [0, 0, 0, 1], width: 1, cap: 7 })],
    ['an ellipse without a height', withNodes(shape, { type: 'ellipse', parent: 0, width: 4 }, fill)],
    ['a path without points', withNodes(shape, { type: 'path', parent: 0 }, fill)],
    ['a curve point without its in handle', withNodes(shape, { type: 'path', parent: 0, points: [{ pointType: 1, translation: [0, 0], out: [1, 1] }] }, fill)],
    ['an unknown point type', withNodes(shape, { type: 'path', parent: 0, points: [{ pointType: 9, translation: [0, 0] }] }, fill)],
    ['an outline outside any shape', withNodes({ type: 'node' }, outline)],
    ['a fill outside any shape', withNodes({ type: 'node' }, fill)],
  ])('%s', (_, json) => {
    // Naming the class matters: a TypeError from reading a missing field would fail the test.
    expect(() => parseFlare(json)).toThrow(FlareFormatError);
  });
});
