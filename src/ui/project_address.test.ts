/*
 * Checks that an id survives the trip into a path and back, since `projectIdOf` has to undo what
 * `projectAddress` encodes, and that paths of another shape give undefined.
 */
import { describe, expect, it } from 'vitest';
import { projectAddress, projectIdOf } from './project_address';

describe('a project address', () => {
  it.each([
    ['7', '/proyecto/7'],
    ['Torre A/2', '/proyecto/Torre%20A%2F2'],
    ['ñandú#1?', '/proyecto/%C3%B1and%C3%BA%231%3F'],
  ])('of id %j is %j, and names that id again', (id, path) => {
    expect(projectAddress(id)).toBe(path);
    expect(projectIdOf(path)).toBe(id);
  });

  // The two broken escapes do fit the pattern of one segment after the prefix; they fail later,
  // when `decodeURIComponent` throws and the throw becomes undefined.
  it.each([
    ['', 'no path'],
    ['/', 'the root'],
    ['/proyecto/', 'no id'],
    ['/proyecto', 'no id'],
    ['/proyectos/7', 'another path'],
    ['/proyecto/7/fotos', 'more after the id'],
    ['proyecto/7', 'no leading slash'],
    ['/proyecto/%E0%A4%A', 'an escape that cannot be decoded'],
    ['/proyecto/%FF', 'bytes that are not UTF-8'],
  ])('%j names no project (%s)', (path) => {
    expect(projectIdOf(path)).toBeUndefined();
  });
});
