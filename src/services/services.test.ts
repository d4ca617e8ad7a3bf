/*
 * Checks the service operations against a local HTTP stub: request addresses and bodies, the
 * decoding of reply bytes, which JSON is accepted, and the printable text of failures. The stub
 * starts first, its address goes into the environment, and then the module under test is loaded,
 * so the cases reach it through the services variable. A typical case sets the stub's answer,
 * calls an operation, and looks at the result or at the requests the stub recorded. The same
 * tables serve two platforms, with onPhones choosing the expectation where they differ.
 */
import { Capacitor } from '@capacitor/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageDto } from '../database/entity/message_dto';
import { closedPort, startHttpStub, type Answer, type HttpStub } from '../testing/http_stub';
// Compiled while the file is collected, so that loading it again below only runs it, however busy
// the machine: compiling it inside a hook or a test could take longer than their time limits.
import './services';

// The same cases run as in the browser (the test project "unit", through fetch) and as in the
// Android app (the project "phone", through Capacitor's native HTTP at the bridge stand-in).
const onPhones = Capacitor.isNativePlatform();

// The service address is baked in at build time, so the module is loaded again once the stub listens.
let stub: HttpStub;
/**
 * Unset until beforeAll has run, while the tables of it.each are built earlier, as the file is
 * collected. That is why rows that need an operation hold a function to be called later.
 */
let services: typeof import('./services');

// The order matters. The stub has to listen before its address is known, and the address has to be
// in the environment before the import. Without resetModules the import would give back the copy
// already loaded at the top of the file, built with another address.
beforeAll(async () => {
  stub = await startHttpStub();
  vi.stubEnv('VITE_SERVER_BASE_URL', stub.baseUrl);
  vi.resetModules();
  services = await import('./services');
});
afterAll(() => stub.close());
// Emptied in place, so that a case finds its own first request at index 0. The stub's answer is
// not touched here; a case that expects a reply sets one itself.
beforeEach(() => {
  stub.requests.length = 0;
});

/**
 * An answer with status 200 and no headers of its own, so a case that is about the content type
 * builds its answer by hand.
 */
const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

/**
 * Turns a failure into its printable text, name and message together, as in "TypeError: ...",
 * which is what the cases compare. The class and other fields of the error are lost, so a case
 * that needs them catches the error itself.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  // Stands after the try: thrown inside it, this error would be caught above and returned as
  // though the operation had failed.
  throw new Error('expected the operation to fail');
}

describe('request addresses', () => {
  it('joins base, fixed path and operation path without normalising', () => {
    // The base address, the fixed "/privado/ws/" and the operation's path are put end to end. A
    // path that starts with a slash therefore gives two in a row, and the test expects them to
    // stay.
    expect(services.serviceUrl('/proyectos2')).toBe(`${stub.baseUrl}/privado/ws//proyectos2`);
    expect(services.serviceUrl('login/1/a')).toBe(`${stub.baseUrl}/privado/ws/login/1/a`);
  });

  it('sends the catalogue request to ws//proyectos2 as a bare GET', async () => {
    stub.answer(json({}));
    await services.fetchProjects();
    const [request] = stub.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/privado/ws//proyectos2');
    // A JSON content type on a GET to another origin would make a browser send a preflight request
    // first.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body.length).toBe(0);
  });

  // Characters that a path segment may hold stay as they are; the others become the
  // percent-encoded bytes of their UTF-8 form. So "ñ", two bytes in UTF-8, gives "%C3%B1", and a
  // slash gives "%2F", which keeps it from starting another segment. The percent sign is encoded
  // as well: "100%" gives "100%25".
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
    // Bytes below 0x10 keep two hex digits: a tab is %09, never %9.
    ['a\tb', 'a%09b'],
    ['\u0000\u001f\u007f', '%00%1F%7F'],
  ])('puts %j in one path segment as %j', (value, segment) => {
    expect(services.pathSegment(value)).toBe(segment);
  });

  // To a URL parser a segment of one dot is nothing and one of two dots removes the segment before
  // it, with "%2e" read as a dot in either letter case. Three dots are an ordinary segment, which
  // the table above lets through.
  it.each(['.', '..', '%2e', '.%2E'])('refuses %j, which a browser would resolve out of its segment', (value) => {
    // The throw comes from the call itself, not from a promise, so the call is wrapped in a
    // function for expect to catch it.
    expect(() => services.pathSegment(value)).toThrow(RangeError);
  });
});

describe('decoding the reply', () => {
  // The same text in two encodings: "ñ" is the two bytes C3 B1 in UTF-8 and the single byte F1 in
  // ISO-8859-1. UTF-8 bytes read as ISO-8859-1 therefore give "Ã±", which is what rows expect when
  // the header names that charset for a UTF-8 body.
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  // The name goes into the JSON unescaped, so it must hold no quote, no backslash and no control
  // character below 0x20, or the reply would not parse.
  const named = (body: string) => `{"proyectos":[{"pNombre":"${body}"}]}`;
  // The phones' platform reads a JSON reply as UTF-8 itself: a reply that is not UTF-8, or names
  // another charset and holds characters beyond ASCII, cannot be read right there, and fails.
  const UNREADABLE_ON_PHONES = true;

  // A row gives the content type, the bytes of the body, the name that must come out and, where it
  // applies, the mark that the phones cannot read it. The mark is absent where reading the bytes
  // as UTF-8 gives the right name anyway, as with plain ASCII text.
  it.each([
    ['application/json; charset=utf-8', utf8(named('Peñón')), 'Peñón'],
    ['application/json; charset=UTF-8', utf8(named('Peñón')), 'Peñón'],
    ['application/json;charset="utf-8"', utf8(named('Peñón')), 'Peñón'],
    ['application/json; charset=csUTF8', utf8(named('Peñón')), 'Peñón'],
    ['application/json; charset=us-ascii', utf8(named('Torre')), 'Torre'],
    // The parameter's name is case-insensitive too: a charset named so is not ignored.
    ['application/json; Charset=ISO-8859-1', utf8(named('ñ')), 'Ã±', UNREADABLE_ON_PHONES],
    ['application/json; CHARSET=utf-8', utf8(named('Peñón')), 'Peñón'],
    ['application/json; charset=iso-8859-1', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    ['application/json; charset=ISO_8859-1:1987', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    ['application/json; charset=Latin1', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    ['application/json; charset=l1', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    ['application/json; charset=IBM819', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    ['application/json; charset=CP819', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    ['application/json; charset=iso-ir-100', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    ['application/json; charset=csISOLatin1', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    // ISO-8859-1 proper: 0x80 is a control character, not the euro sign of windows-1252.
    ['application/json; charset=iso-8859-1', Buffer.concat([latin1('{"proyectos":[{"pNombre":"'), Buffer.from([0x80]), latin1('"}]}')]), '\u0080', UNREADABLE_ON_PHONES],
    ['application/json; charset=iso-8859-1', utf8(named('ñ')), 'Ã±', UNREADABLE_ON_PHONES],
    ['application/json', utf8(named('Peñón')), 'Peñón'],
    ['application/json', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    [undefined, utf8(named('Peñón')), 'Peñón'],
    ['application/json; charset=windows-1252', utf8(named('ñ')), 'Ã±', UNREADABLE_ON_PHONES],
    // Only a parameter named "charset" names it, wherever it stands; one without "=" names nothing.
    ['application/json; version=2', utf8(named('ñ')), 'ñ'],
    ['application/json; charsets', utf8(named('ñ')), 'ñ'],
    ['application/json; version=2; charset=iso-8859-1', utf8(named('ñ')), 'Ã±', UNREADABLE_ON_PHONES],
    ['application/json; charset=utf-8 ; version=2', utf8(named('Peñón')), 'Peñón'],
    // DEL is a US-ASCII character.
    ['application/json; charset=us-ascii', Buffer.from(named('\u007f'), 'latin1'), '\u007f'],
    // A name nobody knows: read as ISO-8859-1.
    ['application/json; charset=x-nadie', latin1(named('ñ')), 'ñ', UNREADABLE_ON_PHONES],
    ['application/json; charset=utf-9', utf8(named('ñ')), 'Ã±', UNREADABLE_ON_PHONES],
  ])('content type %j', async (contentType, body, name, unreadableOnPhones = false) => {
    // A row without a content type sets no header at all, which is a different case from a header
    // without a charset.
    stub.answer({ status: 200, headers: contentType ? { 'content-type': contentType } : {}, body });
    // On the phones a marked row has to fail as a FormatException, so that no wrongly decoded name
    // gets through. The return ends the case there, as there is no reply to read a name from.
    if (onPhones && unreadableOnPhones) {
      expect(await failure(services.fetchProjects())).toMatch(/^FormatException: /);
      return;
    }
    const response = await services.fetchProjects();
    expect(response.proyectos[0].pNombre).toBe(name);
  });

  // The web's names of character sets, as a browser's decoder knows them, each read as the one it names.
  it.each<[string, Buffer, string, boolean?]>([
    ['utf8', utf8(named('TORRE ALEGRÍA')), 'TORRE ALEGRÍA'],
    ['unicode-1-1-utf-8', utf8(named('Peñón')), 'Peñón'],
    ['UTF8', utf8(named('Peñón')), 'Peñón'],
    ['x-unicode20utf8', utf8(named('Peñón')), 'Peñón'],
    [' "utf8" ', utf8(named('Peñón')), 'Peñón'],
    ['latin1', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    ['iso8859-1', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    ['ISO88591', latin1(named('Peñón')), 'Peñón', UNREADABLE_ON_PHONES],
    // ISO-8859-1 for what names it, though the decoder reads those names as windows-1252.
    ['latin1', Buffer.concat([latin1('{"proyectos":[{"pNombre":"'), Buffer.from([0x80]), latin1('"}]}')]), '\u0080', UNREADABLE_ON_PHONES],
    ['cp1252', Buffer.concat([latin1('{"proyectos":[{"pNombre":"'), Buffer.from([0x80]), latin1('"}]}')]), '€', UNREADABLE_ON_PHONES],
    ['x-cp1252', Buffer.concat([latin1('{"proyectos":[{"pNombre":"'), Buffer.from([0x93, 0x41, 0x94]), latin1('"}]}')]), '“A”', UNREADABLE_ON_PHONES],
    ['windows-1252', Buffer.concat([latin1('{"proyectos":[{"pNombre":"'), Buffer.from([0x80]), latin1('"}]}')]), '€', UNREADABLE_ON_PHONES],
    ['ascii', utf8(named('Torre')), 'Torre'],
    ['iso-8859-15', Buffer.concat([latin1('{"proyectos":[{"pNombre":"'), Buffer.from([0xa4]), latin1('"}]}')]), '€', UNREADABLE_ON_PHONES],
    ['koi8-r', latin1(named('\u00f1')), 'Я', UNREADABLE_ON_PHONES],
    ['utf-16le', Buffer.from(named('Peñón'), 'utf16le'), 'Peñón', UNREADABLE_ON_PHONES],
    // Names of the web that stand for no character set of their own: read as ISO-8859-1, as a name nobody knows.
    ['iso-2022-kr', latin1(named('ñ')), 'ñ', UNREADABLE_ON_PHONES],
  ])('the charset named %j', async (charset, body, name, unreadableOnPhones = false) => {
    // This table holds bare charset names, put into the header just as they are written. The row
    // with blanks and quotes around "utf8" thus checks that both are taken off before the name is
    // looked up.
    stub.answer({ status: 200, headers: { 'content-type': `application/json; charset=${charset}` }, body });
    if (onPhones && unreadableOnPhones) {
      expect(await failure(services.fetchProjects())).toMatch(/^FormatException: /);
      return;
    }
    const response = await services.fetchProjects();
    expect(response.proyectos[0].pNombre).toBe(name);
  });

  // Every name of UTF-8 and of US-ASCII: read as ISO-8859-1, as an unknown name is, these bytes would pass.
  const strictNames = [
    'csUTF8', 'UTF-8', 'us-ascii', 'iso-ir-6', 'ANSI_X3.4-1968', 'ANSI_X3.4-1986', 'ISO_646.irv:1991', 'ISO646-US', 'us',
    'IBM367', 'cp367', 'csASCII',
  ];
  // Bytes that do not fit the named charset must fail instead of turning into replacement
  // characters. The byte F1 lies above the ASCII range, and in UTF-8 it opens a longer sequence,
  // which the quote after it breaks off. In the last row three bytes leave half a UTF-16 unit
  // over. No row is marked for the phones, because both platforms have to fail in the same way.
  it.each<[string, Buffer]>([
    ['application/json; charset=utf-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ['application/json; charset=US-ASCII', latin1(named('ñ'))],
    ['application/json; Charset=UTF-8', latin1(named('ñ'))],
    // A byte order mark: invalid from the first byte on.
    ['application/json; charset=us-ascii', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8('{}')])],
    ...strictNames.map((name): [string, Buffer] => [`application/json; charset=${name}`, latin1(named('ñ'))]),
    ...['utf8', 'unicode-1-1-utf-8', 'ascii'].map((name): [string, Buffer] => [`application/json; charset=${name}`, latin1(named('ñ'))]),
    ['application/json; charset=shift_jis', Buffer.concat([latin1('{"proyectos":[{"pNombre":"'), Buffer.from([0x81, 0x20]), latin1('"}]}')])],
    ['application/json; charset=utf-16le', Buffer.from([0x7b, 0x00, 0x7d])],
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
    // The picture's path comes out as "fPathArchivo", though the reply calls it "pPath". The
    // project's error object and the unknown key "extra" do not appear; "extra" holds a number and
    // still passes, because keys that are not read are not checked.
    expect(response.proyectos[0].toJson()).toStrictEqual({
      pId: '7', pTxt1: 't1', pTxt2: '0387 4221100', pTxt3: 't3', pTxt4: 'https://example.com/7', pDesc: 'Desc',
      pCodigo: 'C7', pNombre: 'Torre', pOwner: null, pEstado: 'EC', fPathArchivo: 'https://img/7.jpg',
    });
    // toStrictEqual does not look at the order of keys, so the order is checked separately.
    expect(Object.keys(response.proyectos[0].toJson())).toEqual([
      'pId', 'pTxt1', 'pTxt2', 'pTxt3', 'pTxt4', 'pDesc', 'pCodigo', 'pNombre', 'pOwner', 'pEstado', 'fPathArchivo',
    ]);
    // The reply's error object has no "descripcion", and a missing text is read as null.
    expect(response.proyectos[0].error).toMatchObject({ codigo: '0', nombre: 'ok', descripcion: null });
    // Comparing the entries as a list covers keys, values and their order together.
    expect(Object.entries(response.archivos[0].toJson())).toEqual([
      ['pId', '7'], ['fNombre', 'Frente'], ['fPathArchivo', 'https://img/7a.jpg'], ['fTipoArchivo', 'img'],
      ['fPathThumb', 'https://img/7a_t.jpg'], ['fNombreCorto', 'F'], ['fNombreArchivo', '7a.jpg'],
    ]);
    expect(response.error).toMatchObject({ codigo: '1', nombre: 'n', descripcion: 'd' });
  });

  // Both lists of the catalogue are optional: a missing key, null, an empty text and an empty
  // object all give an empty list. A missing or null error gives one whose three fields are null.
  // Elements without fields still count, so "[{}, {}]" makes two files.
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

  // One value of the wrong type rejects the reply as a whole. In the row with two projects the
  // first is well formed, and it is not handed over either. Where the pattern names a key, it
  // checks that the message points at the field that was wrong.
  it.each([
    ['[]', /^TypeError: /],
    // A reply that is a JSON text: the phones' platform hands over what stands between its quotes.
    ['"proyectos"', onPhones ? /^SyntaxError: / : /^TypeError: The reply must be a JSON object, not a text$/],
    ['null', /^TypeError: The reply must be a JSON object, not null$/],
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
    ['{"recursos": [{"error": "no"}]}', /^TypeError: "error"/],
    ['{"error": {"codigo": 500}}', /^TypeError: "codigo"/],
    ['not json', /^SyntaxError: /],
    ['', /^SyntaxError: /],
  ])('rejects %s whole', async (body, printable) => {
    stub.answer({ status: 200, body });
    expect(await failure(services.fetchProjects())).toMatch(printable);
  });

  // Success means status 200 exactly, so 201 and 204 fail just as 404 does. The body offered is a
  // valid catalogue, which shows that the status alone decides; 204 gets an empty one, since HTTP
  // allows it no body.
  it.each([201, 204, 404, 500])('fails on status %i without reading the body', async (status) => {
    stub.answer({ status, body: status === 204 ? '' : '{"proyectos": []}' });
    expect(await failure(services.fetchProjects())).toBe('Exception: Failed to load projects');
  });
});

describe('connection failures', () => {
  it('names the host when nothing listens', async () => {
    vi.stubEnv('VITE_SERVER_BASE_URL', `http://127.0.0.1:${await closedPort()}`);
    // The service address is fixed while the module loads, so a fresh copy is needed for the
    // closed port. The services variable keeps the earlier copy, which still points at the stub.
    vi.resetModules();
    const offline: typeof services = await import('./services');
    expect(await failure(offline.fetchProjects())).toMatch(/^Connection failed: no answer from host '127\.0\.0\.1:\d+'$/);
    vi.stubEnv('VITE_SERVER_BASE_URL', stub.baseUrl);
  });

  it('fails at once, asking nothing, when the device says it has no network', async () => {
    // The whole navigator is replaced by an object that holds onLine and nothing else, for both a
    // GET and a POST.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      expect(await failure(services.fetchProjects())).toMatch(/^Connection failed: no answer from host '127\.0\.0\.1:\d+'$/);
      expect(await failure(services.sendMessage(new MessageDto('Ana', 'a@b.c', 'Hola').toMap()))).toMatch(/^Connection failed: no answer from host '127\.0\.0\.1:\d+'$/);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the following cases
      // offline too.
      vi.unstubAllGlobals();
    }
    // The stub was listening all the time and would have recorded a request, so an empty record
    // shows that the failures came before anything was sent.
    expect(stub.requests).toEqual([]);
    // Back on the network, the next request is sent.
    stub.answer(json({ proyectos: [], recursos: [] }));
    await services.fetchProjects();
    expect(stub.requests).toHaveLength(1);
  });

  it('gives up on a reply that never comes at the time limit', async () => {
    stub.answer({ hang: true });
    const printable = await failure(services.fetchProjects());
    expect(printable).toMatch(/^Connection failed: no answer from host '127\.0\.0\.1:\d+' within \d+ s$/);
    expect(printable).toContain('host');
  });

  it('gives up on a body that keeps coming but never ends, at the time limit', async () => {
    // Bytes keep arriving here, so a limit that started again with each of them would not run out.
    // It has to cover the whole reply, body included, and not just the wait for the headers.
    stub.answer({ drip: true });
    expect(await failure(services.fetchProjects())).toMatch(/^Connection failed: no answer from host '127\.0\.0\.1:\d+' within 2 s$/);
  });

  it('gives up on a body that never comes, saying how long it waited in whole seconds', async () => {
    // The time limit of the unit tests is 1500 ms.
    stub.answer({ stall: true });
    // The 1.5 s waited must be told as 2, not cut down to 1.
    expect(await failure(services.fetchProjects())).toMatch(/^Connection failed: no answer from host '127\.0\.0\.1:\d+' within 2 s$/);
  });
});

describe('redirects', () => {
  // Another origin: the same host on another port.
  let elsewhere: HttpStub;
  // The other origin answers with a reply that any of these operations would accept: id and dni
  // for a login, an empty "proyectos" for the lists, "resultado" for the posts. A redirect that
  // was followed would then end in success, and the failure helper would throw.
  beforeAll(async () => {
    elsewhere = await startHttpStub();
    elsewhere.answer(json({ id: '5', dni: '28123456', proyectos: [], resultado: 'ok' }));
  });
  afterAll(() => elsewhere.close());
  // Runs in addition to the hook at the top of the file, which empties the record of the first
  // stub alone.
  beforeEach(() => {
    elsewhere.requests.length = 0;
  });
  // Where the reply points is known only once the other origin listens.
  const to = (status: number, location: string | undefined): Answer => ({ status, headers: location ? { location } : {}, body: '' });
  const onward = (path: string) => `${elsewhere.baseUrl}${path}`;

  // The last column is a path at the other origin, the marker "same origin", or undefined for a
  // redirect that names no target.
  it.each([
    ['301 to another origin', 301, '/login'],
    ['302 to another origin', 302, '/login'],
    ['303 to another origin', 303, '/login'],
    ['307 to another origin', 307, '/login'],
    ['308 to another origin', 308, '/login'],
    ['302 to the same origin', 302, 'same origin'],
    ['301 without a Location', 301, undefined],
  ])('a login answered %s fails as a connection problem, and nothing is sent onward', async (_, status, where) => {
    // The target at the same origin is the very address the login asks for, so following it would
    // reach the stub a second time; the count of one below rules that out. An undefined target
    // passes through the && and leaves the Location header out.
    stub.answer(to(status, where === 'same origin' ? '/privado/ws/login/28123456/ana@correo.com' : where && onward(where)));
    expect(await failure(services.authenticate('ana@correo.com', '28123456'))).toMatch(
      /^Connection failed: host '127\.0\.0\.1:\d+' answered with a redirect, which is not followed$/,
    );
    expect(stub.requests).toHaveLength(1);
    expect(elsewhere.requests).toEqual([]);
  });

  it.each([
    ['the catalogue', () => services.fetchProjects()],
    ['the client projects', () => services.fetchClientProjects('5')],
    ['a current account', () => services.fetchClientAccount('5', '7')],
  ])('a redirect of %s is not followed either', async (_, request) => {
    stub.answer(to(302, onward('/')));
    // The word "host" is part of the connection failures and not of the fixed texts such as
    // "Failed to load projects", so it is enough to tell the two kinds apart.
    expect(await failure(request())).toContain('host');
    expect(elsewhere.requests).toEqual([]);
  });

  // A redirected POST fails with the fixed text of its operation, where a redirected GET reports a
  // connection problem. With 307 and 308 a client that follows sends the body again, so the empty
  // record also shows that the personal data did not reach the other origin.
  it.each([301, 302, 303, 307, 308])('a POST answered %i fails as a refused reply, and nothing is sent onward', async (status) => {
    stub.answer(to(status, onward('/mensaje')));
    expect(await failure(services.sendMessage({ nombre: 'a', email: 'a@b.c', mensaje: 'm' }))).toBe('Exception: Failed to send message');
    expect(await failure(services.updateProfile({ id: '5' }))).toBe('Exception: Failed to update profile');
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('request addresses of the client operations', () => {
  // The e-mail is the first argument, but in the path the DNI comes first. Empty values keep their
  // places, which gives "login//", and a leading blank is encoded as "%20" rather than trimmed.
  it.each([
    ['an eight-digit DNI and a plain e-mail', ['ana.paz@correo.com', '28123456'], '/privado/ws/login/28123456/ana.paz@correo.com'],
    ['empty DNI and e-mail', ['', ''], '/privado/ws/login//'],
    ['an e-mail holding "/", "?" and "#"', ['a/b?c#d@x.com', '1'], '/privado/ws/login/1/a%2Fb%3Fc%23d@x.com'],
    ['a DNI with blanks and a "%"', ['a@b.c', ' 28.123%'], '/privado/ws/login/%2028.123%25/a@b.c'],
  ])('login with %s', async (_, [email, dni], url) => {
    stub.answer(json({ dni: '1' }));
    await services.authenticate(email, dni);
    expect(stub.requests[0].url).toBe(url);
    expect(stub.requests[0].method).toBe('GET');
  });

  // The rows start with a function, which says little in a title, so "%#" shows the number of the
  // row instead.
  it.each([
    [() => services.fetchClientProjects('1234'), '/privado/ws//ctacte_proyectos/1234'],
    [() => services.fetchClientProjects('12/34?x'), '/privado/ws//ctacte_proyectos/12%2F34%3Fx'],
    [() => services.fetchClientAccount('12', '7'), '/privado/ws//ctacte/12/7'],
    [() => services.fetchClientAccount('1/2', '#7'), '/privado/ws//ctacte/1%2F2/%237'],
  ])('client data %#', async (request, url) => {
    // An empty list suits both operations: the current account insists on "proyectos", while the
    // client projects would do without it.
    stub.answer(json({ proyectos: [] }));
    await request();
    expect(stub.requests[0].url).toBe(url);
  });
});

describe('the login reply', () => {
  it('reads the personal fields as texts and carries the error object', async () => {
    stub.answer(json({ id: '5', nombre: 'Lucía', apellido: 'Paz', email: 'l@p.com', telefono: '387', dni: '28', nacimiento: '1/2/80' }));
    // toMatchObject compares the listed fields and does not mind that the reply is an instance of
    // a class. The answer held no error object, so the reply carries one with three nulls.
    expect(await services.authenticate('l@p.com', '28')).toMatchObject({
      id: '5', nombre: 'Lucía', apellido: 'Paz', email: 'l@p.com', telefono: '387', dni: '28', nacimiento: '1/2/80',
      error: { codigo: null, nombre: null, descripcion: null },
    });
  });

  // The status is 200, so this reply is read like any other and the fields it lacks become null.
  // Nothing throws: a caller has to look at the missing dni to see that the client was not
  // recognised.
  it('accepts a reply holding only an error object: a refusal, not a failure', async () => {
    stub.answer(json({ error: { codigo: '1', nombre: 'No', descripcion: 'Usuario no encontrado' } }));
    const reply = await services.authenticate('x@y.z', '1');
    expect([reply.id, reply.nombre, reply.apellido, reply.email, reply.telefono, reply.dni, reply.nacimiento]).toEqual(
      [null, null, null, null, null, null, null],
    );
    expect(reply.error).toMatchObject({ codigo: '1', nombre: 'No', descripcion: 'Usuario no encontrado' });
  });

  // With a status other than 200 the text is fixed, whatever the body holds; with 200 the types
  // decide. They are not converted: the number 5 is refused as an id and true as a dni. The
  // wording of a SyntaxError belongs to the engine, so that row checks just how the text begins.
  it.each([
    [{ status: 500, body: '{"dni": "1"}' }, 'Exception: Failed to login'],
    [{ status: 204 }, 'Exception: Failed to login'],
    [json({ id: 5, dni: '1' }), 'TypeError: "id" must be a text or null, not a number'],
    [json({ dni: true }), 'TypeError: "dni" must be a text or null, not a boolean'],
    [json({ error: ['x'] }), 'TypeError: "error" must be an object or null, not a list'],
    [{ status: 200, body: '[{"dni": "1"}]' }, 'TypeError: The reply must be a JSON object, not a list'],
    [{ status: 200, body: '{"dni": ' }, /^SyntaxError: /],
  ])('fails on %j', async (answer, printable) => {
    stub.answer(answer);
    const failed = await failure(services.authenticate('a@b.c', '1'));
    if (typeof printable === 'string') expect(failed).toBe(printable);
    else expect(failed).toMatch(printable);
  });
});

describe('a login the service refuses', () => {
  it.each([401, 403, 500])('fails on status %i with its fixed text, and says which status it was', async (status) => {
    stub.answer({ status, body: '{"error": {"codigo": "9", "descripcion": "cliente dado de baja"}}' });
    // The error itself is needed here, not just its text, so the failure helper will not do.
    // Should the login succeed, its reply would land in this variable and the next expectation
    // would fail.
    const failed: unknown = await services.authenticate('a@b.c', '1').catch((error: unknown) => error);
    expect(String(failed)).toBe('Exception: Failed to login');
    // The class is taken from services, the copy loaded in beforeAll. The copy imported at the top
    // of the file has a ServiceException of its own, and instanceof against that one would give
    // false.
    expect(failed).toBeInstanceOf(services.ServiceException);
    // The printed text is the same for 401, 403 and 500, so this field is what tells them apart.
    expect((failed as InstanceType<typeof services.ServiceException>).status).toBe(status);
  });
});

describe('the client projects reply', () => {
  it('yields the projects of the reply, and an empty list for {"proyectos": []}', async () => {
    // Client 5 is asked for while the owner in the reply says "otro": the owner is passed on as it
    // came, without being compared with the client.
    stub.answer(json({ proyectos: [{ pId: '7', pNombre: 'Torre', pOwner: 'otro' }] }));
    const [project] = (await services.fetchClientProjects('5')).proyectos;
    expect([project.pId, project.pNombre, project.pOwner]).toEqual(['7', 'Torre', 'otro']);
    stub.answer(json({ proyectos: [] }));
    const empty = await services.fetchClientProjects('5');
    // The files are an empty list although the reply has no "recursos" key, because that list is
    // optional.
    expect([empty.proyectos, empty.archivos]).toEqual([[], []]);
  });

  // A bad element is reported by its position, counted from 0. A bad field is reported by its key
  // alone, without saying which project it was in.
  it.each([
    [{ status: 404, body: '{}' }, 'Exception: Failed to load projects'],
    [json({ proyectos: [{ pId: 7 }] }), 'TypeError: "pId" must be a text or null, not a number'],
    [json({ proyectos: ['x'] }), 'TypeError: "proyectos"[0] must be an object, not a text'],
  ])('fails on %j', async (answer, printable) => {
    stub.answer(answer);
    expect(await failure(services.fetchClientProjects('5'))).toBe(printable);
  });
});

describe('the current account reply', () => {
  // A well-formed charge. Rows below spread it and change one field, so that a failure there can
  // come from that field alone. Its amounts are texts too, as a JSON number would be refused.
  const charge = {
    id: 'c1', descripcion: 'Cuota 1/36', fecha: '10/01/2024', importe: '2500', estado: 'pagado',
    restantes: '35', indice: '1.02', indice_acumulado: '-12.346',
  };

  it('reads enrolments and charges in reply order', async () => {
    stub.answer(json({
      idCliente: '12',
      proyectos: [
        { proyecto: '7', capital: '90000.50', cuotas: '36', cuenta_corriente: [charge, { ...charge, id: 'c2', estado: 'Pagado' }] },
        { proyecto: '8', capital: '1', cuotas: '2', cuenta_corriente: [] },
      ],
    }));
    const reply = await services.fetchClientAccount('12', '7');
    expect(reply.idCliente).toBe('12');
    // The order of the reply is kept, and so is the exact text of an amount: "90000.50" keeps its
    // last zero because nothing turns it into a number.
    expect(reply.proyectos.map((p) => [p.proyecto, p.capital, p.cuotas, p.cuentaCorriente.length])).toEqual([
      ['7', '90000.50', '36', 2],
      ['8', '1', '2', 0],
    ]);
    // The key "indice_acumulado" of the reply becomes indiceAcumulado in the record. toEqual
    // ignores classes, so a plain object can be compared with a CargosItem.
    expect(reply.proyectos[0].cuentaCorriente[0]).toEqual({
      id: 'c1', descripcion: 'Cuota 1/36', fecha: '10/01/2024', importe: '2500', estado: 'pagado',
      restantes: '35', indice: '1.02', indiceAcumulado: '-12.346',
    });
  });

  // The texts of an enrolment may be missing and then come out as null, but its list of charges
  // has to be there, even if it is empty.
  it('accepts one enrolment with nothing but capital, instalments and no charges', async () => {
    stub.answer(json({ proyectos: [{ capital: '10', cuotas: '2', cuenta_corriente: [] }] }));
    const reply = await services.fetchClientAccount('1', '2');
    expect(reply.idCliente).toBeNull();
    expect(reply.proyectos).toEqual([{ proyecto: null, capital: '10', cuotas: '2', cuentaCorriente: [] }]);
  });

  // Both lists are required here, unlike those of the catalogue, so a missing key, null and an
  // empty object are refused. A missing key is reported as null, which is why two rows share one
  // message. Depth makes no difference: one wrong field in one charge rejects the whole account.
  it.each([
    [{ status: 201, body: '{"proyectos": []}' }, 'Exception: Failed to load projects'],
    [json({ idCliente: '1' }), 'TypeError: "proyectos" must be a list, not null'],
    [json({ proyectos: null }), 'TypeError: "proyectos" must be a list, not null'],
    [json({ proyectos: {} }), 'TypeError: "proyectos" must be a list, not an object'],
    [json({ proyectos: [{ capital: '1' }] }), 'TypeError: "cuenta_corriente" must be a list, not null'],
    [json({ proyectos: [{ cuenta_corriente: 'x' }] }), 'TypeError: "cuenta_corriente" must be a list, not a text'],
    [json({ proyectos: [{ cuenta_corriente: [{ ...charge, importe: 2500 }] }] }), 'TypeError: "importe" must be a text or null, not a number'],
    [json({ proyectos: [{ cuenta_corriente: [{ ...charge, id: 3 }] }] }), 'TypeError: "id" must be a text or null, not a number'],
    [json({ proyectos: [{ cuenta_corriente: [7] }] }), 'TypeError: "cuenta_corriente"[0] must be an object, not a number'],
    [json({ proyectos: [1] }), 'TypeError: "proyectos"[0] must be an object, not a number'],
    [json({ proyectos: [], idCliente: 12 }), 'TypeError: "idCliente" must be a text or null, not a number'],
  ])('fails on %j', async (answer, printable) => {
    stub.answer(answer);
    expect(await failure(services.fetchClientAccount('1', '2'))).toBe(printable);
  });
});

describe('posting a message and a profile', () => {
  // The surname is null and has to travel as null in the body, not be dropped from it.
  const profile = { id: '5', nombre: 'Íñigo', apellido: null, email: 'i@x.com', telefono: '387 15', dni: '28', nacimiento: '3 de mayo' };

  // The expected bodies are written out as text, which fixes the order of the keys and the absence
  // of spaces as well as the values. In the message the line break, the quotes and the backslash
  // must arrive escaped, while "Ñ" and "✓" are sent as they are.
  it.each([
    [
      'a message',
      () => services.sendMessage(new MessageDto('Ñandú Peña', 'a@b.c', 'Hola,\n"quiero" info\\ ✓').toMap()),
      '/privado/ws//mensaje',
      '{"nombre":"Ñandú Peña","email":"a@b.c","mensaje":"Hola,\\n\\"quiero\\" info\\\\ ✓"}',
    ],
    [
      'a profile',
      () => services.updateProfile(profile),
      '/privado/ws//perfil',
      '{"id":"5","nombre":"Íñigo","apellido":null,"email":"i@x.com","telefono":"387 15","dni":"28","nacimiento":"3 de mayo"}',
    ],
  ])('sends %s as UTF-8 JSON with its one content type', async (_, send, url, body) => {
    stub.answer(json({ resultado: 'ok' }));
    expect((await send()).resultado).toBe('ok');
    const [request] = stub.requests;
    expect([request.method, request.url]).toEqual(['POST', url]);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared byte by byte, so that a body in another encoding would show: the "Ñ" of the message
    // has to arrive as the two bytes C3 91.
    expect(request.body).toEqual(Buffer.from(body, 'utf8'));
  });

  // The result word is handed on without being judged. The refusal in the second row still
  // completes, and a reply without the word gives null.
  it.each([
    ['{}', null],
    ['{"resultado": "rechazado: datos incompletos"}', 'rechazado: datos incompletos'],
  ])('completes on any 200 reply: %s', async (body, resultado) => {
    stub.answer({ status: 200, body });
    expect((await services.sendMessage({ nombre: 'a', email: 'a@b.c', mensaje: 'm' })).resultado).toBe(resultado);
    expect((await services.updateProfile(profile)).resultado).toBe(resultado);
  });

  // A row holds the answer and then two expected texts, for the message and for the profile. They
  // differ when the status is at fault and agree when the body is. In the third row the body says
  // "ok", but status 500 still makes both operations fail.
  it.each([
    [{ status: 201, body: '{}' }, 'Exception: Failed to send message', 'Exception: Failed to update profile'],
    [{ status: 204 }, 'Exception: Failed to send message', 'Exception: Failed to update profile'],
    [{ status: 500, body: '{"resultado": "ok"}' }, 'Exception: Failed to send message', 'Exception: Failed to update profile'],
    [json({ resultado: 1 }), 'TypeError: "resultado" must be a text or null, not a number', 'TypeError: "resultado" must be a text or null, not a number'],
    // The phones' platform hands a JSON text over as what stands between its quotes.
    onPhones
      ? [{ status: 200, body: '"ok"' }, /^SyntaxError: /, /^SyntaxError: /]
      : [{ status: 200, body: '"ok"' }, 'TypeError: The reply must be a JSON object, not a text', 'TypeError: The reply must be a JSON object, not a text'],
  ])('fails on %j', async (answer, message, profileText) => {
    stub.answer(answer);
    // A string has to equal the whole text, while a pattern may match a part of it, as the
    // SyntaxError rows need.
    const expectText = (text: string, expected: string | RegExp) => (typeof expected === 'string' ? expect(text).toBe(expected) : expect(text).toMatch(expected));
    expectText(await failure(services.sendMessage({ nombre: 'a', email: 'a@b.c', mensaje: 'm' })), message);
    expectText(await failure(services.updateProfile(profile)), profileText);
  });

  it('names the host of a server that cannot be reached', async () => {
    vi.stubEnv('VITE_SERVER_BASE_URL', `http://127.0.0.1:${await closedPort()}`);
    vi.resetModules();
    const offline: typeof services = await import('./services');
    // The posts and the login name the host when the server cannot be reached, which their fixed
    // texts do not, so an unreachable server can be told from a refusal.
    expect(await failure(offline.sendMessage({ nombre: 'a', email: 'a@b.c', mensaje: 'm' }))).toContain('host');
    expect(await failure(offline.updateProfile(profile))).toContain('host');
    expect(await failure(offline.authenticate('a@b.c', '1'))).toContain('host');
    // The address of the stub is put back for any later import; the copy in offline keeps the
    // closed port.
    vi.stubEnv('VITE_SERVER_BASE_URL', stub.baseUrl);
  });
});
