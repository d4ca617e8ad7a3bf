/*
 * Runs the database provider against SQLite files held in memory and checks what it stores,
 * upgrades, replaces and reads back. Each test builds its own provider with its own engine
 * factory, so nothing carries over between tests; old files are planted as byte images before the
 * first operation opens them. Results are read through the provider's own methods, and through raw
 * queries on its connection where row numbers, NULLs or table definitions matter. Several tests
 * leave a write unawaited on purpose, because callers may count on operations taking effect in the
 * order they were issued.
 */
import { describe, expect, it } from 'vitest';
import { closeAllDatabases, Database } from '../platform/sqlite/database';
import { MemoryEngineFactory } from '../platform/sqlite/node';
import type { SqliteEngineFactory } from '../platform/sqlite/engine';
import {
  CREATE_ARCHIVOS, CREATE_CARGOS, CREATE_PROJECTS, CREATE_USERS, DataBaseProvider,
} from './database_provide';
import { Archivo } from '../services/entity/archivo';
import { AuthenticateResponse } from '../services/entity/authenticate_response';
import { Error as ServiceErrorObject } from '../services/entity/error';
import { ArchivoDto } from './entity/archivo_dto';
import { CargosDto } from './entity/cargos_dto';
import { ProjectDto } from './entity/project_dto';
import { UserDto } from './entity/user_dto';

/**
 * The path the provider is expected to open. Images are planted under it, so a different path in
 * the provider would leave those tests with a new, empty file.
 */
const FILE = '/zevuzu1.db';

/** A provider on a device of its own; `opened` lists every file the engine opened. */
function device(factory = new MemoryEngineFactory()) {
  // Filled before the engine is asked to open, so an attempt whose upgrade fails later is counted
  // too.
  const opened: string[] = [];
  const counting: SqliteEngineFactory = {
    open: (path) => {
      opened.push(path);
      return factory.open(path);
    },
  };
  // The plain factory is handed out as well: a test can plant or inspect a file through it without
  // adding to `opened`. The counting one is what the provider was built on, which closing by
  // factory needs.
  return { db: new DataBaseProvider(counting), factory, counting, opened };
}

/**
 * SQLite keeps the text of each CREATE TABLE in sqlite_master, so comparing `sql` catches any
 * difference in columns, types or spacing. Ordering by rowid shows the order of creation. The
 * sqlite_sequence table is left out because SQLite adds it by itself for autoincrement keys.
 */
async function tables(db: DataBaseProvider) {
  const connection = await db.database;
  return connection.rawQuery(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
}

async function version(db: DataBaseProvider) {
  const [{ user_version }] = await (await db.database).rawQuery('PRAGMA user_version');
  return user_version;
}

/**
 * The order counts, since the lists are compared element by element.
 */
const EXPECTED_TABLES = [
  { name: 'Users', sql: CREATE_USERS },
  { name: 'Projects', sql: CREATE_PROJECTS },
  { name: 'Archivos', sql: CREATE_ARCHIVOS },
  { name: 'Cargos', sql: CREATE_CARGOS },
];

/** The bytes of a file left by the first version of the app, with rows in its tables. */
async function versionOneImage(extra = ''): Promise<Uint8Array> {
  // A separate factory, so that building the image leaves no trace on the device under test.
  const factory = new MemoryEngineFactory();
  const engine = await factory.open('v1');
  const sql = [
    'CREATE TABLE Projects (idx integer primary key autoincrement,pId TEXT,pNombre TEXT)',
    "INSERT INTO Projects (pId, pNombre) VALUES ('1', 'Vieja')",
    'CREATE TABLE Users (idx integer primary key autoincrement,id TEXT,dni TEXT)',
    "INSERT INTO Users (id, dni) VALUES ('9', '20111222')",
    'CREATE TABLE Archivos (idx integer primary key autoincrement,pId TEXT)',
    extra,
    'PRAGMA user_version = 1',
  ].filter(Boolean);
  // Each statement goes in a list of its own. An empty `extra` was filtered out above, so no blank
  // statement reaches the engine.
  await engine.run(sql.map((statement) => [{ sql: statement, kind: 'changes' }]));
  return factory.export('v1');
}

/**
 * Spelled out here because the current declaration has a userId column and this one does not; the
 * upgrade has to add it.
 */
const CARGOS_OF_VERSION_2 =
  'CREATE TABLE Cargos (idx integer primary key autoincrement,id TEXT,projId TEXT,descripcion TEXT,fecha TEXT,importe TEXT,estado TEXT,restantes TEXT,indice TEXT,indice_acumulado TEXT)';

/** The bytes of a file left by version 2 of the app, its tables holding `rows`. */
async function versionTwoImage(rows: Partial<Record<'Users' | 'Projects' | 'Archivos' | 'Cargos', Record<string, string | null>[]>>) {
  const factory = new MemoryEngineFactory();
  const engine = await factory.open('v2');
  const db = new Database(engine);
  // Users, Projects and Archivos use the current declarations, so the image is a true version 2
  // only while those three stay unchanged. Whoever changes one must first freeze its old text
  // here, as is done for Cargos.
  for (const create of [CREATE_USERS, CREATE_PROJECTS, CREATE_ARCHIVOS, CARGOS_OF_VERSION_2]) await db.execute(create);
  // Tables are filled in the order the caller writes them and rows in list order, which settles
  // the idx values that later order the reads.
  for (const [table, values] of Object.entries(rows)) {
    for (const row of values) await db.insert(table, row);
  }
  await db.execute('PRAGMA user_version = 2');
  return factory.export('v2');
}

const ids = (projects: ProjectDto[]) => projects.map((p) => `${p.pId}:${p.pNombre}`);

/**
 * Fields not given keep what the constructor sets. Tests compare such objects with rows read back,
 * so those defaults have to equal what a NULL column is read as.
 */
function project(fields: Partial<ProjectDto>): ProjectDto {
  return Object.assign(new ProjectDto(), fields);
}

function file(fields: Partial<ArchivoDto>): ArchivoDto {
  return Object.assign(new ArchivoDto(), fields);
}

describe('opening the file', () => {
  it('creates a new file at version 3 with the four tables, in order, exactly as declared', async () => {
    const { db, opened } = device();
    // The first use of the connection is what opens the file and creates the tables; the version
    // read after it shares that connection, hence a single entry in `opened`.
    expect(await tables(db)).toEqual(EXPECTED_TABLES);
    expect(await version(db)).toBe(3);
    expect(opened).toEqual([FILE]);
  });

  it('rebuilds every table of a version-1 file, empty, in order', async () => {
    const { db, factory } = device();
    // Planted after the provider was built, which works because the provider opens nothing until
    // it is first used.
    factory.setImage(FILE, await versionOneImage());
    expect(await tables(db)).toEqual(EXPECTED_TABLES);
    expect(await version(db)).toBe(3);
    const connection = await db.database;
    for (const table of ['Users', 'Projects', 'Archivos', 'Cargos']) {
      // The image held a row in Users and one in Projects, so empty results show that the tables
      // were dropped and created anew rather than altered.
      expect(await connection.query(table)).toEqual([]);
    }
  });

  it('upgrades a file of version 2 in place: every row kept, charges of no known client, catalogue rows without owner', async () => {
    const { db, factory } = device();
    // Has no userId, as a charge of version 2 could not say which client it belonged to.
    const stored = (id: string, projId: string) => ({ id, projId, descripcion: `Cuota ${id}`, importe: '10' });
    factory.setImage(FILE, await versionTwoImage({
      Users: [{ id: 'L', nombre: 'Lucía', dni: '1' }, { id: 'M', nombre: 'Martín', dni: '2' }],
      Projects: [
        // The catalogue's rows, one of them naming an owner nobody stored, and the clients' rows.
        { pId: '7', pNombre: 'Catálogo', pEstado: 'EC' },
        { pId: '9', pNombre: 'Ajena', pOwner: 'Z', pEstado: 'EC' },
        { pId: '7', pNombre: 'De Lucía', pOwner: 'L', pCapital: '5' },
        { pId: '8', pNombre: 'De Lucía', pOwner: 'L' },
        { pId: '8', pNombre: 'De Martín', pOwner: 'M' },
      ],
      Archivos: [{ pId: '7', fNombre: 'Frente' }],
      Cargos: [stored('a', '7'), stored('b', '7'), stored('c', '8')],
    }));

    expect(await tables(db)).toEqual(EXPECTED_TABLES);
    expect(await version(db)).toBe(3);
    expect((await db.getUserWithId('M'))?.nombre).toBe('Martín');
    // Project 9 names owner Z, who is not among the stored users, so it counts as a catalogue row.
    // Project 7 appears here once and again under L, as two separate rows.
    expect(ids(await db.getProjectWhitState('EC'))).toEqual(['7:Catálogo', '9:Ajena']);
    expect(ids(await db.getUserProjects('L'))).toEqual(['7:De Lucía', '8:De Lucía']);
    expect((await db.getProject('7', 'L')).pCapital).toBe('5');
    expect((await db.getProjectFiles('7')).map((f) => f.fNombre)).toEqual(['Frente']);
    // Read raw to show that the upgrade itself assigns no client: userId stays NULL in all three
    // rows. The owner seen below is therefore worked out when the charges are read.
    const rows = await (await db.database).query('Cargos', { orderBy: 'idx' });
    expect(rows.map((row) => `${row.id}:${row.projId}:${row.userId}`)).toEqual(['a:7:null', 'b:7:null', 'c:8:null']);

    // Lucía is the one stored client with project 7: its charges are hers. Project 8 is
    // Martín's too, so nobody can tell whose its charge is: neither sees it.
    const charges = async (userId: string, projId: string) => (await db.getCargos(projId, userId)).map((c) => c.id);
    expect(await charges('L', '7')).toEqual(['a', 'b']);
    expect(await charges('M', '7')).toEqual([]);
    expect(await charges('L', '8')).toEqual([]);
    expect(await charges('M', '8')).toEqual([]);

    // Her next download of 7 replaces them; Martín's of 8 gives him his own.
    await db.replaceCargos('7', 'L', [new CargosDto('7', 'n')]);
    // Martín's download gives project 8 a charge with a known client. Lucía still gets nothing for
    // it, so the old charge 'c' must not fall to her once his are stored.
    await db.replaceCargos('8', 'M', [new CargosDto('8', 'm')]);
    expect(await charges('L', '7')).toEqual(['n']);
    expect(await charges('M', '8')).toEqual(['m']);
    expect(await charges('L', '8')).toEqual([]);
  });

  it('leaves a file whose upgrade fails as it was, and tries again on the next operation', async () => {
    const { db, factory, opened } = device();
    // A view where a table is expected makes "DROP TABLE IF EXISTS Cargos" fail half-way.
    const image = await versionOneImage('CREATE VIEW Cargos AS SELECT 1');
    factory.setImage(FILE, image);
    // The text comes from SQLite, which refuses DROP TABLE on a view and names DROP VIEW instead.
    await expect(db.getProjectWhitState('EC')).rejects.toThrow(/DROP VIEW/);
    // Looks at the file through the plain factory, around the provider, so this open is not
    // counted below. Finding 'Vieja' shows that whatever the upgrade had already changed was
    // rolled back.
    expect(await factory.open(FILE).then(async (engine) => {
      const [[rows]] = await engine.run([[{ sql: 'SELECT pNombre FROM Projects', kind: 'rows' }]]);
      return rows;
    })).toEqual([{ pNombre: 'Vieja' }]);
    await expect(db.getProjectFiles('1')).rejects.toThrow(/DROP VIEW/);
    // Two entries mean the failed open was not remembered: the second operation opened the file
    // again instead of repeating the first rejection.
    expect(opened).toEqual([FILE, FILE]);
  });

  it('gives operations that start before the first open has finished the same single connection', async () => {
    const { db, opened } = device();
    // All three calls are made before any of them can finish. If the provider kept the connection
    // only once it was ready, each call would open the file for itself.
    const [first, second] = await Promise.all([db.database, db.database, db.getProjectWhitState('EC')]);
    expect(first).toBe(second);
    expect(opened).toEqual([FILE]);
    // Asking for the instance directly must lead to the same connection too, not to a second one.
    const direct = await Promise.all([db.getDatabaseInstance(), db.getDatabaseInstance()]);
    expect(direct[0]).toBe(first);
    expect(direct[1]).toBe(first);
  });

  it('is one provider for the whole app, so that every screen waits for the same open', () => {
    const shared = DataBaseProvider.db;
    expect(shared).toBeInstanceOf(DataBaseProvider);
    expect(DataBaseProvider.db).toBe(shared);
  });

  it('opens the file again after its connection was closed, keeping what was stored', async () => {
    const { db, counting, opened } = device();
    await db.database;
    // Not awaited, so the write may still be pending when closing begins. Closing has to let it
    // finish, or Ana would be missing after the file is opened again.
    void db.addUserToDatabase(new UserDto('A', 'Ana', null, null, null, '1', null));
    await closeAllDatabases(counting);
    expect((await db.getUserWithId('A'))?.nombre).toBe('Ana');
    expect(opened).toEqual([FILE, FILE]);
  });
});

describe('the catalogue', () => {
  it('keeps one row per pId, in the place of the first, holding the later project', async () => {
    const { db } = device();
    await db.replaceCatalogue([
      project({ pId: '1', pNombre: 'Torre', pEstado: 'EC' }),
      project({ pId: '2', pNombre: 'Parque', pEstado: 'EC' }),
      project({ pId: '1', pNombre: 'Torre II', pEstado: 'EC' }),
      project({ pId: null, pNombre: 'Sin id', pEstado: 'EC' }),
      project({ pId: null, pNombre: 'Sin id', pEstado: 'EC' }),
    ], []);
    // The third project takes the first one's place: '1:Torre' becomes '1:Torre II' and stays
    // ahead of '2:Parque'. Projects with a null pId are not treated as duplicates of each other,
    // so both remain; the word null in the text comes from the template string.
    expect(ids(await db.getProjectWhitState('EC'))).toEqual(['1:Torre II', '2:Parque', 'null:Sin id', 'null:Sin id']);
  });

  it('lists the projects of one state in stored order, and none for an unknown state', async () => {
    const { db } = device();
    await db.replaceCatalogue([
      project({ pId: '1', pEstado: 'FI' }),
      project({ pId: '2', pEstado: 'EC' }),
      project({ pId: '3', pEstado: 'FI' }),
      project({ pId: '4', pEstado: 'XX' }),
    ], []);
    // Project 2 lies between them with another state, so the result shows both the filter and the
    // order kept.
    expect((await db.getProjectWhitState('FI')).map((p) => p.pId)).toEqual(['1', '3']);
    expect(await db.getProjectWhitState('ZZ')).toEqual([]);
  });

  it('stores a project without capital, instalments or thumbnail as NULL and reads them back empty', async () => {
    const { db } = device();
    const stored = ProjectDto.fromMap({ pId: '5', pNombre: 'Ñandú', pEstado: 'EC', fPathArchivo: 'https://x/5.jpg' });
    await db.replaceCatalogue([stored], []);
    const [row] = await (await db.database).query('Projects');
    // Checked on the raw row, because the object read back could not tell a stored NULL from an
    // empty text turned into null on reading.
    expect([row.pCapital, row.pCuotas, row.fPathThumb]).toEqual([null, null, null]);
    const [read] = await db.getProjectWhitState('EC');
    expect(read).toEqual(stored);
  });

  it('adds equal files as separate rows and reads the files of one project', async () => {
    const { db } = device();
    const photo = file({ pId: '1', fPathThumb: 'https://x/a.jpg' });
    await db.replaceCatalogue([], [photo, photo, file({ pId: '2' })]);
    const rows = await (await db.database).query('Archivos', { where: 'pId = ?', args: ['1'] });
    // The same object is passed twice and gets two idx values: files, unlike projects, are not
    // merged.
    expect(rows.map((row) => row.idx)).toEqual([1, 2]);
    expect(await db.getProjectFiles('1')).toEqual([photo, photo]);
  });

  it('replaces the whole catalogue and its files, and keeps the rows of stored clients', async () => {
    const { db } = device();
    await db.addUserToDatabase(new UserDto('A', 'Ana', null, 'a@b.c', null, '1', null));
    await db.addProjectToDatabase(project({ pId: '7', pNombre: 'Mía', pOwner: 'A', pEstado: 'EC', pCapital: '100' }));
    await db.replaceCatalogue([project({ pId: '7', pNombre: 'Torre', pEstado: 'EC' }), project({ pId: '8', pEstado: 'EC' })], [file({ pId: '7' })]);
    // Project 8 is absent from this second list and must disappear, while project 7 and its file
    // take the new values.
    await db.replaceCatalogue([project({ pId: '7', pNombre: 'Torre nueva', pEstado: 'EC' })], [file({ pId: '7', fNombre: 'nueva' })]);

    // Enrolled and in the catalogue: two rows, each read by its own.
    expect(ids(await db.getProjectWhitState('EC'))).toEqual(['7:Torre nueva']);
    // The client's row shares pId '7' with the catalogue's. Comparing the whole object shows that
    // neither replacement touched its name or its capital.
    expect(await db.getUserProjects('A')).toEqual([project({ pId: '7', pNombre: 'Mía', pOwner: 'A', pEstado: 'EC', pCapital: '100' })]);
    expect((await db.getProject('7', 'A')).pCapital).toBe('100');
    expect((await db.getProjectFiles('7')).map((f) => f.fNombre)).toEqual(['nueva']);
  });

  it("leaves the earlier catalogue whole, and the client's rows, when replacing it fails half-way", async () => {
    const { db } = device();
    await db.addUserToDatabase(new UserDto('A', 'Ana', null, 'a@b.c', null, '1', null));
    await db.addProjectToDatabase(project({ pId: '1', pOwner: 'A', pCapital: '100' }));
    await db.replaceCatalogue([project({ pId: '1', pEstado: 'EC' })], [file({ pId: '1', fNombre: 'vieja' })]);
    // A file the table refuses, after the projects were already replaced.
    await (await db.database).execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON Archivos WHEN NEW.fNombre = 'mala' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const failure = db.replaceCatalogue([project({ pId: '2', pEstado: 'EC' })], [file({ pId: '2', fNombre: 'mala' })]);
    await expect(failure).rejects.toThrow(/refused/);
    // The new project 2 had already been written when its file was refused. Seeing project 1 again
    // means projects and files are replaced in one transaction.
    expect((await db.getProjectWhitState('EC')).map((p) => p.pId)).toEqual(['1']);
    expect((await db.getProjectFiles('1')).map((f) => f.fNombre)).toEqual(['vieja']);
    expect((await db.getProject('1', 'A')).pCapital).toBe('100');
  });

  it("never takes a catalogue project for a client's, whatever owner it names", async () => {
    const { db } = device();
    await db.addUserToDatabase(new UserDto('A', 'Ana', null, 'a@b.c', null, '1', null));
    await db.addProjectToDatabase(project({ pId: '7', pNombre: 'Mía', pOwner: 'A', pEstado: 'EC' }));
    const planted = [project({ pId: '7', pNombre: 'Plantada', pOwner: 'A', pEstado: 'EC' }), project({ pId: '9', pNombre: 'Otra', pOwner: 'A', pEstado: 'EC' })];
    // Repeated because replacing the catalogue keeps clients' rows: planted rows that kept owner
    // 'A' would survive each round and pile up.
    for (let start = 0; start < 3; start++) await db.replaceCatalogue(planted, []);

    expect(ids(await db.getUserProjects('A'))).toEqual(['7:Mía']);
    expect((await db.getProject('7', 'A')).pNombre).toBe('Mía');
    expect(ids(await db.getProjectWhitState('EC'))).toEqual(['7:Plantada', '9:Otra']);
    const rows = await (await db.database).query('Projects', { orderBy: 'idx' });
    // The catalogue's rows are stored with a NULL owner whatever they named, and three rounds
    // leave one copy of each after the client's own row.
    expect(rows.map((row) => `${row.pNombre}:${row.pOwner}`)).toEqual(['Mía:A', 'Plantada:null', 'Otra:null']);
  });

  it('sees a store that nobody awaited from a read issued right after it', async () => {
    const { db } = device();
    // Left unawaited so that the reads below are issued while the store may still be running; they
    // must wait their turn behind it.
    void db.replaceCatalogue([project({ pId: '1', pEstado: 'EC' })], [file({ pId: '1' })]);
    expect(await db.getProjectWhitState('EC')).toHaveLength(1);
    expect(await db.getProjectFiles('1')).toHaveLength(1);
  });
});

describe('records', () => {
  it('map to their columns in order and back', () => {
    // The extra keys idx and other must be dropped. With no idx in the map written back, SQLite
    // numbers the row itself.
    const full = ProjectDto.fromMap({
      pId: 'a', pTxt1: 'b', pTxt2: 'c', pTxt3: 'd', pTxt4: 'e', pDesc: 'f', pCodigo: 'g', pNombre: 'h',
      pOwner: 'i', pCapital: 'j', pCuotas: 'k', pEstado: 'l', fPathThumb: 'm', fPathArchivo: 'n', idx: 3, other: 1,
    });
    // Compared as a list of pairs because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(full.toMap())).toEqual([
      ['pId', 'a'], ['pTxt1', 'b'], ['pTxt2', 'c'], ['pTxt3', 'd'], ['pTxt4', 'e'], ['pDesc', 'f'], ['pCodigo', 'g'],
      ['pNombre', 'h'], ['pOwner', 'i'], ['pCapital', 'j'], ['pCuotas', 'k'], ['pEstado', 'l'], ['fPathThumb', 'm'],
      ['fPathArchivo', 'n'],
    ]);
    // An empty map still yields all seven columns, so a missing field is written explicitly.
    expect(Object.keys(ArchivoDto.fromMap({}).toMap())).toEqual([
      'pId', 'fNombre', 'fPathArchivo', 'fTipoArchivo', 'fPathThumb', 'fNombreCorto', 'fNombreArchivo',
    ]);
  });

  it.each([
    () => ProjectDto.fromMap({ pNombre: 3 }),
    () => ArchivoDto.fromMap({ fPathThumb: new Uint8Array([1]) }),
  ])('refuse a value that is not a text (%#)', (read) => {
    // A number or a blob is rejected rather than turned into text, so a damaged row fails when it
    // is read and not later on a screen.
    expect(read).toThrow(TypeError);
  });
});

describe('users', () => {
  // The arguments are id, nombre, apellido, email, telefono, dni and nacimiento. The phone comes
  // before the DNI, and both are texts or null, so swapping them would still compile.
  const lucia = new UserDto('5001', 'Lucía', 'Paz', 'lucia@correo.example', null, '28123456', '12/03/1981');
  const martin = new UserDto('5002', 'Martín', null, 'martin@correo.example', '387', '31987654', null);

  it('replaces the stored client with the same id in its place, keeping one row', async () => {
    const { db } = device();
    await db.addUserToDatabase(lucia);
    await db.addUserToDatabase(martin);
    await db.addUserToDatabase(new UserDto('5001', 'Lu', 'Paz', lucia.email, '387 15', lucia.dni, lucia.nacimiento));
    expect(await db.getUserWithId('5001')).toEqual(new UserDto('5001', 'Lu', 'Paz', lucia.email, '387 15', lucia.dni, lucia.nacimiento));
    // Row numbers tell an update from a delete and insert: the latter would have given Lucía idx 3
    // and placed her after Martín.
    expect((await (await db.database).query('Users')).map((row) => `${row.idx}:${row.id}`)).toEqual(['1:5001', '2:5002']);
  });

  it('keeps two clients side by side, each found by id and by DNI', async () => {
    const { db } = device();
    await db.addUserToDatabase(lucia);
    await db.addUserToDatabase(martin);
    expect(await db.getUserWithId('5002')).toEqual(martin);
    expect(await db.getUserWithDNI('28123456')).toEqual(lucia);
    expect((await db.getUserWithDNI('31987654'))?.telefono).toBe('387');
  });

  it('finds nothing for an unknown DNI, nor for a null id, even with a row whose id is NULL', async () => {
    const { db } = device();
    await db.addUserToDatabase(lucia);
    // In SQL a comparison with NULL is not true even for a NULL column, so this row must not be
    // found by a null id.
    await db.addUserToDatabase(new UserDto(null, 'Sin id', null, null, null, '1', null));
    expect(await db.getUserWithDNI('99')).toBeNull();
    expect(await db.getUserWithId(null)).toBeNull();
  });

  it('stores what a login reply says, keeping NULL as null', async () => {
    const { db } = device();
    const reply = new AuthenticateResponse('9', 'Ana', null, 'a@b.c', null, '20', null, new ServiceErrorObject('0', 'ok', ''));
    await db.addUserToDatabase(UserDto.fromResponse(reply));
    const [row] = await (await db.database).query('Users');
    // Leaves idx aside, since toMatchObject checks only the fields listed.
    expect(row).toMatchObject({ id: '9', nombre: 'Ana', apellido: null, telefono: null, nacimiento: null });
    // The reply also carries an error object; it must not appear here, because each key of the map
    // becomes a column of the insert.
    expect(Object.keys(UserDto.fromResponse(reply).toMap())).toEqual(['id', 'nombre', 'apellido', 'email', 'telefono', 'dni', 'nacimiento']);
  });

  it('keeps a read of a DNI only until a client is stored: then the DNI is read again', async () => {
    const { db } = device();
    // This first read finds nobody, and that null may be kept. The store below has to discard it
    // already when it is issued, as nothing awaits it.
    expect(await db.storedClientWithDNI(lucia.dni!)).toBeNull();
    void db.addUserToDatabase(lucia);
    expect(await db.storedClientWithDNI(lucia.dni!)).toEqual(lucia);
    // Same id and DNI with a new email: a kept copy of the earlier client would still give the old
    // address.
    await db.addUserToDatabase(new UserDto('5001', 'Lu', 'Paz', 'lu@correo.example', null, lucia.dni, null));
    expect((await db.storedClientWithDNI(lucia.dni!))?.email).toBe('lu@correo.example');
  });

  // The second case reopens the connection with an unrelated read before the DNI is asked for
  // again. What was kept must therefore be tied to the connection it came from, not merely to one
  // being open.
  it.each([
    ['before this tab opens the database again', async () => undefined],
    ['once this tab has opened it again for another read', async (db: DataBaseProvider) => void (await db.getUserWithId('none'))],
  ])('reads a DNI again after the database was let go and another tab stored its client: %s', async (_, reopen) => {
    const { db, factory } = device();
    // Built on the same factory, so both providers work on one stored file, as two tabs of a
    // browser would.
    const otherTab = new DataBaseProvider(factory);
    expect(await db.storedClientWithDNI(lucia.dni!)).toBeNull();
    // The order matters: this provider lets go of the file after keeping its null answer, and the
    // other one writes and closes before this one reads again.
    await (await db.database).close();
    await otherTab.addUserToDatabase(lucia);
    await (await otherTab.database).close();
    await reopen(db);
    expect(await db.storedClientWithDNI(lucia.dni!)).toEqual(lucia);
  });

  it('reads a store that nobody awaited', async () => {
    const { db } = device();
    void db.addUserToDatabase(lucia);
    expect(await db.getUserWithId('5001')).toEqual(lucia);
  });
});

describe('client projects', () => {
  // The name follows from the id, as in 'P7', so a row left untouched is easy to recognise.
  const owned = (pId: string, pOwner: string, extra: Partial<ProjectDto> = {}) => project({ pId, pOwner, pNombre: `P${pId}`, ...extra });

  it('lists the projects of one client in stored order, none of another', async () => {
    const { db } = device();
    for (const p of [owned('3', 'A'), owned('1', 'B'), owned('2', 'A')]) await db.addProjectToDatabase(p);
    // '3' comes before '2' because it was stored first; the ids are not sorted.
    expect((await db.getUserProjects('A')).map((p) => p.pId)).toEqual(['3', '2']);
    expect(await db.getUserProjects('C')).toEqual([]);
  });

  it('replaces the client\'s stored project with the same pId in its place, capital and instalments included', async () => {
    const { db } = device();
    for (const p of [owned('7', 'A', { pCapital: '90000', pCuotas: '36' }), owned('8', 'A'), owned('7', 'B')]) await db.addProjectToDatabase(p);
    await db.addProjectToDatabase(owned('7', 'A', { pNombre: 'Nuevo' }));
    const stored = await db.getProject('7', 'A');
    // The new version names no capital or instalments, so the earlier 90000 and 36 must be
    // cleared. Updating just the fields that have a value would leave them behind.
    expect([stored.pNombre, stored.pCapital, stored.pCuotas]).toEqual(['Nuevo', null, null]);
    expect((await db.getUserProjects('A')).map((p) => p.pId)).toEqual(['7', '8']);
    expect((await db.getProject('7', 'B')).pNombre).toBe('P7');
  });

  it('fails to read a project the client has not stored with "Bad state: No element"', async () => {
    const { db } = device();
    await db.addProjectToDatabase(owned('7', 'B'));
    // The second pair does exist, but for client B: a project is looked up by id and owner
    // together.
    for (const [pId, owner] of [['404', 'A'], ['7', 'A']]) {
      // The error's text form is compared whole, so a plain Error with this message would fail by
      // its "Error: " prefix.
      expect(String(await db.getProject(pId, owner).catch((error: unknown) => error))).toBe('Bad state: No element');
    }
  });

  it('stores a downloaded list as storing each project in turn would, the catalogue\'s and other clients\' rows kept', async () => {
    const rows = async (db: DataBaseProvider) => (await db.database).rawQuery('SELECT * FROM Projects ORDER BY idx');
    // Two devices start from identical rows; one stores the list project by project and serves as
    // the reference for the other.
    const [oneByOne, together] = [device().db, device().db];
    for (const db of [oneByOne, together]) {
      await db.replaceCatalogue([project({ pId: '7', pNombre: 'Catálogo', pEstado: 'FI' })], []);
      for (const p of [owned('7', 'A', { pCapital: '90000', pCuotas: '36' }), owned('8', 'B'), owned('9', 'A')]) await db.addProjectToDatabase(p);
    }
    // Mixes the cases that could differ: projects already stored (9 and 7), new ones (10 and the
    // null id), a repeat within the list (10) and an id held by another client (8).
    const list = [owned('9', 'A', { pNombre: 'Nuevo' }), owned('10', 'A'), owned('7', 'A'), project({ pId: null, pOwner: 'A' }), owned('10', 'A', { pNombre: 'Otro' }), owned('8', 'A')];
    for (const p of list) await oneByOne.addProjectToDatabase(p);
    await together.addProjectsToDatabase(list);
    // Whole rows are compared, idx included. Before the list, 7, 8 of B and 9 hold idx 2, 3 and 4;
    // the new 10, null and 8 of A take 5, 6 and 7, and the second 10 overwrites idx 5 without
    // using up a number.
    expect(await rows(together)).toEqual(await rows(oneByOne));
    expect((await together.getUserProjects('A')).map((p) => `${p.pId}:${p.pNombre}:${p.pCapital}`)).toEqual(['7:P7:null', '9:Nuevo:null', '10:Otro:null', 'null:null:null', '8:P8:null']);
  });

  it('reads a store that nobody awaited', async () => {
    const { db } = device();
    void db.addProjectsToDatabase([owned('5', 'A')]);
    expect(await db.getUserProjects('A')).toHaveLength(1);
    void db.addProjectToDatabase(owned('7', 'A', { pCapital: '1' }));
    expect((await db.getProject('7', 'A')).pCapital).toBe('1');
    void db.addProjectToDatabase(owned('8', 'A'));
    // Counts 5, 7 and 8: both ways of storing take effect before a read issued after them.
    expect(await db.getUserProjects('A')).toHaveLength(3);
  });
});

describe('charges', () => {
  // The project comes first and the charge id second; a null importe stands for a charge without
  // an amount.
  const charge = (projId: string, id: string, importe: string | null = '10') =>
    new CargosDto(projId, id, `Cuota ${id}`, '10/01/2024', importe, 'pagado', '3', '1.02', '-1.5');
  // Takes the client before the project, the reverse of getCargos; both are texts, so a mix-up
  // would go unnoticed by the compiler.
  const charges = async (db: DataBaseProvider, userId: string, projId: string) => (await db.getCargos(projId, userId)).map((c) => c.id);

  it("keeps each client's charges of each project apart, in stored order", async () => {
    const { db } = device();
    await db.replaceCargos('A', 'L', [charge('A', '2'), charge('A', '1', null)]);
    await db.replaceCargos('A', 'M', [charge('A', '9')]);
    await db.replaceCargos('B', 'L', [charge('B', '5')]);
    const read = await db.getCargos('A', 'L');
    // '2' was given first and stays first, and the null amount comes back as null, not as an empty
    // text.
    expect(read).toEqual([charge('A', '2'), charge('A', '1', null)]);
    expect(await charges(db, 'M', 'A')).toEqual(['9']);
    expect(await charges(db, 'L', 'B')).toEqual(['5']);
    expect(await charges(db, 'M', 'B')).toEqual([]);
  });

  it("replaces only the client's charges of the project, with none for an empty list", async () => {
    const { db } = device();
    await db.replaceCargos('A', 'L', [charge('A', '1'), charge('A', '2')]);
    await db.replaceCargos('A', 'M', [charge('A', '9')]);
    await db.replaceCargos('B', 'L', [charge('B', '5')]);
    await db.replaceCargos('A', 'L', [charge('A', '3')]);
    expect(await charges(db, 'L', 'A')).toEqual(['3']);
    // An empty list still deletes: a client whose last charge has gone must not keep seeing the
    // old ones.
    await db.replaceCargos('A', 'L', []);
    expect(await charges(db, 'L', 'A')).toEqual([]);
    expect(await charges(db, 'M', 'A')).toEqual(['9']);
    expect(await charges(db, 'L', 'B')).toEqual(['5']);
  });

  it.each([
    ['a charge the table refuses', async (connection: Database) => {
      // ABORT undoes the failing insert alone and leaves the transaction open. The delete and the
      // inserts before it disappear only if the provider rolls back.
      await connection.execute("CREATE TRIGGER refuse BEFORE INSERT ON Cargos WHEN NEW.id = 'mala' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    }, /refused/],
    ['a full disk', async (connection: Database) => {
      // A file that may not grow: the new charges fill it half-way, after the delete.
      const [{ page_count: pages }] = await connection.rawQuery('PRAGMA page_count');
      // This limit belongs to the connection and is not saved in the file, so it has to be set on
      // the one the provider will write with. One further page is allowed, so that some inserts
      // succeed first.
      await connection.rawQuery(`PRAGMA max_page_count = ${Number(pages) + 1}`);
    }, /full/],
  ])('leaves the earlier charges whole when storing fails half-way: %s', async (_, fail, error) => {
    const { db } = device();
    await db.replaceCargos('A', 'L', [charge('A', '1'), charge('A', '2')]);
    await fail(await db.database);
    // The trigger meets 'mala' at index 200, after 200 charges have gone in. For the full disk it
    // is an ordinary id; there the 100 characters in each of 400 rows use up the space.
    const replacement = Array.from({ length: 400 }, (_, n) => charge('A', n === 200 ? 'mala' : `n${n}`, 'x'.repeat(100)));
    await expect(db.replaceCargos('A', 'L', replacement)).rejects.toThrow(error);
    expect(await charges(db, 'L', 'A')).toEqual(['1', '2']);
    // The connection is usable again.
    await db.addUserToDatabase(new UserDto('L', 'Lucía', null, null, null, '1', null));
    // SQLite may end the transaction by itself when the file is full, but not after ABORT, so the
    // provider's clean-up meets two different states. Both must leave it able to write and read.
    expect((await db.getUserWithId('L'))?.nombre).toBe('Lucía');
  });

  it('maps to its columns with the project last, and takes the project from the caller', () => {
    // There is no userId in the map: the client is passed to replaceCargos separately, so a charge
    // cannot name its own.
    expect(Object.keys(charge('A', '1').toMap())).toEqual([
      'id', 'descripcion', 'fecha', 'importe', 'estado', 'restantes', 'indice', 'indice_acumulado', 'projId',
    ]);
    // The stored projId 'other' loses to the 'B' passed in.
    expect(CargosDto.fromMap({ ...charge('A', '1').toMap(), projId: 'other' }, 'B').projId).toBe('B');
  });
});

describe('a file of the catalogue reply', () => {
  it('is stored with every field it came with, as the catalogue stores it', async () => {
    const { db } = device();
    const fields = {
      pId: '7', fNombre: 'Frente', fPathArchivo: 'https://img/7a.jpg', fTipoArchivo: 'img',
      fPathThumb: 'https://img/7a_t.jpg', fNombreCorto: 'F', fNombreArchivo: '7a.jpg',
    };
    // Follows the path of a downloaded file: the reply's fields become an Archivo, then a map
    // again, then a row object that is stored.
    await db.replaceCatalogue([], [ArchivoDto.fromMap(Archivo.fromJson(fields).toJson())]);
    const [row] = await (await db.database).query('Archivos');
    // Every text is different, so a field dropped or swapped at any of these steps shows up. The
    // idx is 1 as this is the first row of a new file.
    expect(row).toEqual({ idx: 1, ...fields });
  });
});
