import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPort, startHttpStub, type HttpStub } from '../testing/http_stub';

// The service address is baked in at build time, so the module is loaded once the stub listens.
let stub: HttpStub;
let services: typeof import('./services');

beforeAll(async () => {
  stub = await startHttpStub();
  vi.stubEnv('VITE_SERVER_BASE_URL', stub.baseUrl);
  vi.resetModules();
  services = await import('./services');
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.requests.length = 0;
});

const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected the operation to fail');
}

describe('request addresses', () => {
  it('joins base, fixed path and operation path without normalising', () => {
    expect(services.serviceUrl('/proyectos2')).toBe(`${stub.baseUrl}/privado/ws//proyectos2`);
    expect(services.serviceUrl('login/1/a')).toBe(`${stub.baseUrl}/privado/ws/login/1/a`);
  });

  it('sends the catalogue request to ws//proyectos2 as a bare GET', async () => {
    stub.answer(json({}));
    await services.fetchProjects();
    const [request] = stub.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/privado/ws//proyectos2');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body.length).toBe(0);
  });

  it.each([
    ['12345678', '12345678'],
    ['ana.perez@correo.com', 'ana.perez@correo.com'],
    ["-._~!$&'()*+,;=:@", "-._~!$&'()*+,;=:@"],
    ['a/b', 'a%2Fb'],
    ['a?b', 'a%3Fb'],
    ['a#b', 'a%23b'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ['a\\b', 'a%5Cb'],
    ['ñandú', '%C3%B1and%C3%BA'],
    ['"<>`{}|^', '%22%3C%3E%60%7B%7D%7C%5E'],
    ['', ''],
    ['...', '...'],
  ])('puts %j in one path segment as %j', (value, segment) => {
    expect(services.pathSegment(value)).toBe(segment);
  });

  it.each(['.', '..', '%2e', '.%2E'])('refuses %j, which a browser would resolve out of its segment', (value) => {
    expect(() => services.pathSegment(value)).toThrow(RangeError);
  });
});

describe('decoding the reply', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  const named = (body: string) => `{"proyectos":[{"pNombre":"${body}"}]}`;

  it.each([
    ['application/json; charset=utf-8', utf8(named('Peñón')), 'Peñón'],
    ['application/json; charset=UTF-8', utf8(named('Peñón')), 'Peñón'],
    ['application/json;charset="utf-8"', utf8(named('Peñón')), 'Peñón'],
    ['application/json; charset=csUTF8', utf8(named('Peñón')), 'Peñón'],
    ['application/json; charset=us-ascii', utf8(named('Torre')), 'Torre'],
    ['application/json; charset=ANSI_X3.4-1968', utf8(named('Torre')), 'Torre'],
    ['application/json; charset=iso-8859-1', latin1(named('Peñón')), 'Peñón'],
    ['application/json; charset=ISO_8859-1:1987', latin1(named('Peñón')), 'Peñón'],
    ['application/json; charset=Latin1', latin1(named('Peñón')), 'Peñón'],
    ['application/json; charset=l1', latin1(named('Peñón')), 'Peñón'],
    ['application/json; charset=IBM819', latin1(named('Peñón')), 'Peñón'],
    ['application/json; charset=CP819', latin1(named('Peñón')), 'Peñón'],
    ['application/json; charset=iso-ir-100', latin1(named('Peñón')), 'Peñón'],
    ['application/json; charset=csISOLatin1', latin1(named('Peñón')), 'Peñón'],
    // ISO-8859-1 proper: 0x80 is a control character, not the euro sign of windows-1252.
    ['application/json; charset=iso-8859-1', Buffer.concat([latin1('{"proyectos":[{"pNombre":"'), Buffer.from([0x80]), latin1('"}]}')]), '\u0080'],
    ['application/json; charset=iso-8859-1', utf8(named('ñ')), 'Ã±'],
    ['application/json', utf8(named('Peñón')), 'Peñón'],
    ['application/json', latin1(named('Peñón')), 'Peñón'],
    [undefined, utf8(named('Peñón')), 'Peñón'],
    ['application/json; charset=windows-1252', utf8(named('ñ')), 'Ã±'],
    ['application/json; charset=koi8-r', latin1(named('ñ')), 'ñ'],
  ])('content type %j', async (contentType, body, name) => {
    stub.answer({ status: 200, headers: contentType ? { 'content-type': contentType } : {}, body });
    const response = await services.fetchProjects();
    expect(response.proyectos[0].pNombre).toBe(name);
  });

  it.each([
    ['application/json; charset=utf-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ['application/json; charset=US-ASCII', latin1(named('ñ'))],
  ])('fails on bytes invalid in %j', async (contentType, body) => {
    stub.answer({ status: 200, headers: { 'content-type': contentType }, body });
    expect(await failure(services.fetchProjects())).toMatch(/^FormatException: /);
  });
});

describe('accepting the catalogue reply', () => {
  it('reads every field of a project and a file, and carries the error object', async () => {
    stub.answer(
      json({
        proyectos: [
          {
            pId: '7', pTxt1: 't1', pTxt2: '0387 4221100', pTxt3: 't3', pTxt4: 'https://example.com/7',
            pDesc: 'Desc', pCodigo: 'C7', pNombre: 'Torre', pOwner: null, pEstado: 'EC', pPath: 'https://img/7.jpg',
            error: { codigo: '0', nombre: 'ok' }, extra: 12,
          },
        ],
        recursos: [
          {
            pId: '7', fNombre: 'Frente', fPathArchivo: 'https://img/7a.jpg', fTipoArchivo: 'img',
            fPathThumb: 'https://img/7a_t.jpg', fNombreCorto: 'F', fNombreArchivo: '7a.jpg',
          },
        ],
        error: { codigo: '1', nombre: 'n', descripcion: 'd' },
      }),
    );
    const response = await services.fetchProjects();
    expect(response.proyectos[0].toJson()).toStrictEqual({
      pId: '7', pTxt1: 't1', pTxt2: '0387 4221100', pTxt3: 't3', pTxt4: 'https://example.com/7', pDesc: 'Desc',
      pCodigo: 'C7', pNombre: 'Torre', pOwner: null, pEstado: 'EC', fPathArchivo: 'https://img/7.jpg',
    });
    expect(Object.keys(response.proyectos[0].toJson())).toEqual([
      'pId', 'pTxt1', 'pTxt2', 'pTxt3', 'pTxt4', 'pDesc', 'pCodigo', 'pNombre', 'pOwner', 'pEstado', 'fPathArchivo',
    ]);
    expect(response.proyectos[0].error).toMatchObject({ codigo: '0', nombre: 'ok', descripcion: null });
    expect(Object.entries(response.archivos[0].toJson())).toEqual([
      ['pId', '7'], ['fNombre', 'Frente'], ['fPathArchivo', 'https://img/7a.jpg'], ['fTipoArchivo', 'img'],
      ['fPathThumb', 'https://img/7a_t.jpg'], ['fNombreCorto', 'F'], ['fNombreArchivo', '7a.jpg'],
    ]);
    expect(response.error).toMatchObject({ codigo: '1', nombre: 'n', descripcion: 'd' });
  });

  it.each([
    ['{"proyectos": [], "recursos": []}', 0, 0],
    ['{}', 0, 0],
    ['{"proyectos": null, "recursos": null, "error": null}', 0, 0],
    ['{"proyectos": "", "recursos": {}}', 0, 0],
    ['{"proyectos": [{}], "recursos": [{}, {}]}', 1, 2],
  ])('accepts %s', async (body, projects, files) => {
    stub.answer({ status: 200, body });
    const response = await services.fetchProjects();
    expect([response.proyectos.length, response.archivos.length]).toEqual([projects, files]);
    expect(response.error).toMatchObject({ codigo: null, nombre: null, descripcion: null });
  });

  it('gives an empty main picture when "pPath" is missing', async () => {
    stub.answer(json({ proyectos: [{ pId: '1' }] }));
    const [project] = (await services.fetchProjects()).proyectos;
    expect(project.pPath).toBeNull();
    expect(project.toJson().fPathArchivo).toBeNull();
  });

  it.each([
    ['[]', /^TypeError: /],
    ['"proyectos"', /^TypeError: /],
    ['null', /^TypeError: /],
    ['{"proyectos": [{"pId": 1}]}', /^TypeError: "pId"/],
    ['{"proyectos": [{"pNombre": true}]}', /^TypeError: "pNombre"/],
    ['{"proyectos": [{"pDesc": {"t": "x"}}]}', /^TypeError: "pDesc"/],
    ['{"proyectos": [1]}', /^TypeError: /],
    ['{"proyectos": "abc"}', /^TypeError: /],
    ['{"proyectos": {"0": {}}}', /^TypeError: /],
    ['{"proyectos": 3}', /^TypeError: /],
    ['{"proyectos": [], "recursos": [{"fPathThumb": 5}]}', /^TypeError: "fPathThumb"/],
    ['{"proyectos": [{"pId": "1"}, {"pId": 2}]}', /^TypeError: "pId"/],
    ['{"error": "bad"}', /^TypeError: "error"/],
    ['{"proyectos": [{"error": []}]}', /^TypeError: "error"/],
    ['{"error": {"codigo": 500}}', /^TypeError: "codigo"/],
    ['not json', /^SyntaxError: /],
    ['', /^SyntaxError: /],
  ])('rejects %s whole', async (body, printable) => {
    stub.answer({ status: 200, body });
    expect(await failure(services.fetchProjects())).toMatch(printable);
  });

  it.each([201, 204, 301, 404, 500])('fails on status %i without reading the body', async (status) => {
    stub.answer({ status, body: status === 204 || status === 301 ? '' : '{"proyectos": []}' });
    expect(await failure(services.fetchProjects())).toBe('Exception: Failed to load projects');
  });
});

describe('connection failures', () => {
  it('names the host when nothing listens', async () => {
    vi.stubEnv('VITE_SERVER_BASE_URL', `http://127.0.0.1:${await closedPort()}`);
    vi.resetModules();
    const offline: typeof services = await import('./services');
    expect(await failure(offline.fetchProjects())).toMatch(/^Connection failed: no answer from host '127\.0\.0\.1:\d+'$/);
    vi.stubEnv('VITE_SERVER_BASE_URL', stub.baseUrl);
  });

  it('gives up on a reply that never comes at the time limit', async () => {
    stub.answer({ hang: true });
    const printable = await failure(services.fetchProjects());
    expect(printable).toMatch(/^Connection failed: no answer from host '127\.0\.0\.1:\d+' within \d+ s$/);
    expect(printable).toContain('host');
  });
});
