/*
 * Pins down the project screen's plain functions without drawing it. Rows built by `file` go
 * through `classifyFile`, which turns each into a photo, video or empty page; the later groups
 * check the addresses and spoken texts that go with such pages. The cases share no state that
 * changes, so their order does not matter. One case reads the real video page from disk, by a path
 * relative to the directory the tests run in.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ArchivoDto } from '../database/entity/archivo_dto';
import { classifyFile, htmlDataAddress, pageNames, photoText, videoAddress, type FilePage } from './project_detail_page';

/**
 * The type is null unless a case gives one, so the table below shows the two paths deciding the
 * page by themselves.
 */
const file = (fPathArchivo: string | null, fPathThumb: string | null, fTipoArchivo: string | null = null) =>
  ArchivoDto.fromMap({ pId: '7', fPathArchivo, fPathThumb, fTipoArchivo });

const photo = (address: string): FilePage => ({ kind: 'photo', address });
const video = (videoId: string): FilePage => ({ kind: 'video', videoId });
const empty: FilePage = { kind: 'empty' };

describe('a file becomes a page', () => {
  // A path containing "yout" is cut after its last "/", and a "." in the rest decides: `0.jpg` has
  // one and is a photograph, `aqz-KE-bpKQ` has none and is a video id. Without "yout" the
  // thumbnail takes the same test, uncut. A text without a "." that is empty, or holds a character
  // such as "?" or a space, gives the empty page.
  it.each([
    ['"yout" and a last segment: that segment is the video id', 'https://youtu.be/aqz-KE-bpKQ', '', video('aqz-KE-bpKQ')],
    ['"yout" in a longer address', 'https://www.youtube.com/embed/R6MlUcmOul8', 'ignored.jpg', video('R6MlUcmOul8')],
    ['"yout" and no "/": the whole path', 'youtube_clip-7', 'ignored.jpg', video('youtube_clip-7')],
    ['"yout" and a "." only before the cut', 'https://youtu.be/eRsGyueVLvQ', null, video('eRsGyueVLvQ')],
    ['"yout" and a "." after the cut: a photograph from that segment', 'https://img.youtube.com/vi/abc/0.jpg', 'thumb.jpg', photo('0.jpg')],
    ['"yout" and no "/" but a ".": the whole path as a photograph', 'youtu.be', '', photo('youtu.be')],
    ['no "yout": the thumbnail, never the file, is the photograph', 'https://cdn.example/big.jpg', 'https://cdn.example/small.jpg', photo('https://cdn.example/small.jpg')],
    ['no "yout" and no "." in the thumbnail: a video with the thumbnail as id', 'https://cdn.example/big.jpg', 'dQw4w9WgXcQ', video('dQw4w9WgXcQ')],
    ['"yout" is matched exactly, letter case included', 'https://YOUTU.BE/abc', 'https://cdn.example/a.png', photo('https://cdn.example/a.png')],
    ['no path at all: the thumbnail decides', null, 'https://cdn.example/a.png', photo('https://cdn.example/a.png')],
    ['"yout" and a trailing "/": no id, no page', 'https://youtu.be/', 'thumb.jpg', empty],
    ['an id that tries to break out of the script', "https://youtu.be/x');top['pwned']=1;('", '', empty],
    ['an id with a query', 'https://youtu.be/abc?t=10', '', empty],
    ['a thumbnail id with a space', 'https://cdn.example/a', 'abc def', empty],
    ['an empty thumbnail and no "yout"', 'https://cdn.example/a', '', empty],
    ['nothing at all', null, null, empty],
  ])('%s', (_, fPathArchivo, fPathThumb, expected) => {
    expect(classifyFile(file(fPathArchivo, fPathThumb))).toEqual(expected);
  });

  // Every type is tried with paths that lead to a video, a photograph and a thumbnail id, so even
  // one that contradicts them, such as `pdf`, must change nothing.
  it.each(['imagen', 'video', 'pdf', '', null])('whatever the file type says (%j)', (type) => {
    expect(classifyFile(file('https://youtu.be/aqz-KE-bpKQ', 'a.jpg', type))).toEqual(video('aqz-KE-bpKQ'));
    expect(classifyFile(file('https://cdn.example/a', 'a.jpg', type))).toEqual(photo('a.jpg'));
    expect(classifyFile(file('https://cdn.example/a', 'abc', type))).toEqual(video('abc'));
  });
});

describe('the data address of the video page', () => {
  it('percent-encodes the UTF-8 bytes of the text, not Base64', () => {
    // One character can take several escapes: "ñ" is two bytes in UTF-8, "€" three and the emoji
    // four.
    expect(htmlDataAddress('<p>Año ñ € 😀</p>')).toBe(
      'data:text/html;charset=utf-8,%3Cp%3EA%C3%B1o%20%C3%B1%20%E2%82%AC%20%F0%9F%98%80%3C%2Fp%3E',
    );
  });

  it('encodes what would end or break the address', () => {
    // A bare "#" would start a fragment and cut the page off there. `encodeURIComponent` alone
    // leaves an apostrophe as it is, so the `%27` expected here asks for more than that call.
    expect(htmlDataAddress('a#b%c?d\n"e\'')).toBe('data:text/html;charset=utf-8,a%23b%25c%3Fd%0A%22e%27');
  });

  it.each([
    ['the video page', readFileSync('public/assets/youtube.html', 'utf8')],
    ['a page with non-ASCII text', '<!doctype html><title>Señorío</title><p>Güemes — 3º piso, 50 m² #1 100%</p>'],
  ])('reads back as %s, as an HTML page in UTF-8', async (_, text) => {
    // Fetching a data address needs no network: the platform's own parser decodes it,
    // independently of the code that encoded it.
    const response = await fetch(htmlDataAddress(text));
    expect(response.headers.get('content-type')).toBe('text/html;charset=utf-8');
    expect(new TextDecoder('utf-8').decode(await response.arrayBuffer())).toBe(text);
  });
});

describe('the address handed to the video page', () => {
  it('is the embed address, the id and the query', () => {
    expect(videoAddress('aqz-KE-bpKQ')).toBe('https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0&modestbranding=1&autohide=1&showinfo=0&controls=0');
  });
});

describe('what assistive technology is told of the pages', () => {
  // The first text that is not blank wins, in the order name, short name, file name; only the file
  // name loses its extension.
  it.each([
    ['the name first', { fNombre: 'Fachada norte', fNombreCorto: 'Foto 1', fNombreArchivo: 'fachada.jpg' }, 'Fachada norte'],
    ['the short name when the name is blank', { fNombre: '  ', fNombreCorto: 'Foto 1', fNombreArchivo: 'fachada.jpg' }, 'Foto 1'],
    ['the file name without its extension', { fNombre: null, fNombreCorto: null, fNombreArchivo: 'planta-baja.png' }, 'planta-baja'],
    ['a file name without extension as it is', { fNombre: null, fNombreCorto: '', fNombreArchivo: 'plano' }, 'plano'],
    ['nothing: no text, the page still says its place', { fNombre: null, fNombreCorto: null, fNombreArchivo: null }, ''],
  ])('a photograph reads %s', (_, names, text) => {
    expect(photoText(names)).toBe(text);
  });

  it('names each page by its kind and place', () => {
    const files = [file(null, 'a.jpg'), file('https://youtu.be/aqz-KE-bpKQ', ''), file(null, null)];
    // The number is the place among all the files, not among those of one kind: the only video is
    // 2 of 3. An empty page keeps its place and is counted too.
    expect(pageNames(files)).toEqual(['Foto 1 de 3', 'Video 2 de 3', 'Archivo 3 de 3']);
  });
});
