// The app's one way into its local database: the file, its schema, and one operation per query.

import { getApplicationDocumentsDirectory, joinPath } from '../platform/documents';
import { openDatabase, type Database, type Executor } from '../platform/sqlite/database';
import type { SqliteEngineFactory } from '../platform/sqlite/engine';
import { webSqlite } from '../platform/sqlite/web';
import { ArchivoDto } from './entity/archivo_dto';
import { CargosDto } from './entity/cargos_dto';
import { ProjectDto } from './entity/project_dto';
import { UserDto } from './entity/user_dto';

/** A lookup that had to find a row found none. Shown as "Bad state: " + message. */
export class StateError extends Error {
  override name = 'Bad state';
}

export const DATABASE_FILE = 'zevuzu1.db';
export const DATABASE_VERSION = 3;

export const CREATE_USERS =
  'CREATE TABLE Users (idx integer primary key autoincrement,id TEXT,nombre TEXT,apellido TEXT,email TEXT,telefono TEXT,dni TEXT,nacimiento TEXT)';
export const CREATE_PROJECTS =
  'CREATE TABLE Projects (idx integer primary key autoincrement,pId TEXT,pNombre TEXT,pDesc TEXT,pCodigo TEXT,pTxt1 TEXT,pTxt2 TEXT,pTxt3 TEXT,pTxt4 TEXT,pCapital TEXT,pCuotas TEXT,pOwner TEXT,pEstado TEXT,fPathArchivo TEXT,fPathThumb TEXT)';
export const CREATE_ARCHIVOS =
  'CREATE TABLE Archivos (idx integer primary key autoincrement,pId TEXT,fNombre TEXT,fNombreCorto TEXT,fNombreArchivo TEXT,fTipoArchivo TEXT,fPathArchivo TEXT,fPathThumb TEXT)';
// The client's column last, written as adding it to a table of version 2 leaves it: new and
// upgraded files are alike.
export const CREATE_CARGOS =
  'CREATE TABLE Cargos (idx integer primary key autoincrement,id TEXT,projId TEXT,descripcion TEXT,fecha TEXT,importe TEXT,estado TEXT,restantes TEXT,indice TEXT,indice_acumulado TEXT, userId TEXT)';

export async function createTables(db: Executor): Promise<void> {
  await db.execute(CREATE_USERS);
  await db.execute(CREATE_PROJECTS);
  await db.execute(CREATE_ARCHIVOS);
  await db.execute(CREATE_CARGOS);
}

/** A file of the first version is rebuilt, its cache downloaded again; one of version 2 keeps its rows. */
export async function upgradeTables(db: Executor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) return rebuildTables(db);
  // Its charges were kept by project alone: their client is unknown.
  await db.execute('ALTER TABLE Cargos ADD COLUMN userId TEXT');
  // A row of its Projects was a client's when its owner was a stored client, and the catalogue's
  // otherwise, whatever owner the catalogue gave it; from now on a catalogue row has none.
  await db.execute('UPDATE Projects SET pOwner = NULL WHERE pOwner NOT IN (SELECT id FROM Users WHERE id IS NOT NULL)');
}

/** Every table dropped and created again, empty. */
export async function rebuildTables(db: Executor): Promise<void> {
  await db.execute('DROP TABLE IF EXISTS Users');
  await db.execute(CREATE_USERS);
  await db.execute('DROP TABLE IF EXISTS Projects');
  await db.execute(CREATE_PROJECTS);
  await db.execute('DROP TABLE IF EXISTS Archivos');
  await db.execute(CREATE_ARCHIVOS);
  await db.execute('DROP TABLE IF EXISTS Cargos');
  await db.execute(CREATE_CARGOS);
}

/**
 * A row of Projects is the catalogue's when it has no owner: the catalogue is stored without one,
 * whatever its replies say, and a client's project always with the client's id.
 */
const CATALOGUE_ROW = 'pOwner IS NULL';

/** The stored clients who have the project `?1` among their projects. */
const PROJECT_CLIENTS = 'SELECT DISTINCT pOwner FROM Projects WHERE pId = ?1 AND pOwner IN (SELECT id FROM Users)';

/**
 * The charges of the client `?2` in the project `?1`: those stored for the client, and those of a
 * file of the earlier version, which kept no client, when the client is the one stored client
 * with the project (with two, nobody can tell whose they are).
 */
const CLIENT_CHARGES =
  `projId = ?1 AND (userId = ?2 OR (userId IS NULL AND ?2 IN (${PROJECT_CLIENTS}) AND (SELECT count(*) FROM (${PROJECT_CLIENTS})) = 1))`;

/**
 * The rows a list of projects leaves, stored one by one with replacement: one row per `pId`, in
 * the place of the first project with it, holding the last (a null `pId` never replaces).
 */
export function oneRowPerProject(projects: readonly ProjectDto[]): ProjectDto[] {
  const rows: ProjectDto[] = [];
  const placeOf = new Map<string, number>();
  for (const project of projects) {
    const place = project.pId === null ? undefined : placeOf.get(project.pId);
    if (place === undefined) {
      if (project.pId !== null) placeOf.set(project.pId, rows.length);
      rows.push(project);
    } else {
      rows[place] = project;
    }
  }
  return rows;
}

export class DataBaseProvider {
  private static instance: DataBaseProvider | undefined;

  /** The single instance, made on first use. */
  static get db(): DataBaseProvider {
    return (DataBaseProvider.instance ??= new DataBaseProvider(webSqlite));
  }

  private connection: Promise<Database> | undefined;
  private opened: Database | undefined;
  /** Changes at each write of a client and at each new connection (another tab may have written meanwhile). */
  private clientsVersion = 0;
  /** The last read of a DNI's stored client, and the version it was read at. */
  private clientRead: { dni: string; version: number; read: Promise<UserDto | null> } | undefined;

  private get storedClientsVersion(): number {
    // A closed connection is opened again by the next use, a new version then.
    return this.opened?.isClosed ? -1 : this.clientsVersion;
  }

  constructor(private readonly sqlite: SqliteEngineFactory) {}

  /**
   * The open connection. Every operation waits for the same pending open, so operations keep the
   * order they were issued in; a failed open is forgotten and the next operation tries again, and
   * so is a connection that was closed (the database went to another tab).
   */
  get database(): Promise<Database> {
    if (!this.connection || this.opened?.isClosed) {
      const opening = this.getDatabaseInstance();
      this.connection = opening;
      this.clientsVersion++;
      this.opened = undefined;
      opening.then(
        (db) => {
          if (this.connection === opening) this.opened = db;
        },
        () => {
          if (this.connection === opening) this.connection = undefined;
        },
      );
    }
    return this.connection;
  }

  async getDatabaseInstance(): Promise<Database> {
    const directory = await getApplicationDocumentsDirectory();
    return openDatabase(this.sqlite, joinPath(directory, DATABASE_FILE), {
      version: DATABASE_VERSION,
      onCreate: createTables,
      onUpgrade: upgradeTables,
    });
  }

  /**
   * Replaces the stored catalogue, projects and files, in one transaction: a page closed half-way
   * leaves the earlier catalogue whole. The clients' rows stay; a catalogue project is stored
   * without an owner, so that none becomes a client's.
   */
  async replaceCatalogue(projects: readonly ProjectDto[], files: readonly ArchivoDto[]): Promise<void> {
    const db = await this.database;
    await db.transaction(async (txn) => {
      await txn.delete('Projects', CATALOGUE_ROW);
      await txn.insertAll(
        'Projects',
        oneRowPerProject(projects).map((project) => ({ ...project.toMap(), pOwner: null })),
        { conflict: 'replace' },
      );
      await txn.delete('Archivos');
      await txn.insertAll(
        'Archivos',
        files.map((file) => file.toMap()),
        { conflict: 'replace' },
      );
    });
  }

  /** The catalogue's projects of one state, in stored order; the clients' rows are not among them. */
  async getProjectWhitState(code: string): Promise<ProjectDto[]> {
    const db = await this.database;
    const rows = await db.query('Projects', { where: `pEstado = ? AND ${CATALOGUE_ROW}`, args: [code], orderBy: 'idx' });
    return rows.map(ProjectDto.fromMap);
  }

  async getProjectFiles(id: string): Promise<ArchivoDto[]> {
    const db = await this.database;
    const rows = await db.query('Archivos', { where: 'pId = ?', args: [id] });
    return rows.map(ArchivoDto.fromMap);
  }

  /** One row per client `id`: a stored row with the same id is replaced, in its place. */
  async addUserToDatabase(user: UserDto): Promise<number> {
    this.clientsVersion++;
    const db = await this.database;
    return db.insert('Users', user.toMap(), { replaceOn: ['id'] });
  }

  async getUserWithDNI(dni: string | null): Promise<UserDto | null> {
    return this.firstUser('dni = ?', dni);
  }

  /**
   * The stored client of `dni`, read once and kept while the stored clients stay the same: the
   * login reads it as the DNI is typed, and finds it there once the service has failed to answer.
   * A failure is handled here: one that nobody awaits goes unreported.
   */
  storedClientWithDNI(dni: string): Promise<UserDto | null> {
    const kept = this.clientRead;
    if (kept && kept.dni === dni && kept.version === this.storedClientsVersion) return kept.read;
    const read = this.getUserWithDNI(dni);
    // Read after the read is issued: an open it starts is a new version.
    const made = { dni, version: this.storedClientsVersion, read };
    this.clientRead = made;
    // A failed read is not kept: the next one reads again.
    read.catch(() => {
      if (this.clientRead === made) this.clientRead = undefined;
    });
    return read;
  }

  async getUserWithId(id: string | null): Promise<UserDto | null> {
    return this.firstUser('id = ?', id);
  }

  private async firstUser(where: string, value: string | null): Promise<UserDto | null> {
    const db = await this.database;
    const [row] = await db.query('Users', { where, args: [value] });
    return row ? UserDto.fromMap(row) : null;
  }

  /**
   * A project of a client: the client's stored row of the same `pId` is replaced, in its place.
   * A catalogue row of the same project is a row apart and stays.
   */
  async addProjectToDatabase(project: ProjectDto): Promise<number> {
    const db = await this.database;
    return db.insert('Projects', project.toMap(), { replaceOn: ['pId', 'pOwner'] });
  }

  /**
   * A client's downloaded projects, each stored as `addProjectToDatabase` stores it after the ones
   * before it, in one call and one transaction.
   */
  async addProjectsToDatabase(projects: readonly ProjectDto[]): Promise<void> {
    const db = await this.database;
    await db.insertAll('Projects', projects.map((project) => project.toMap()), { replaceOn: ['pId', 'pOwner'] });
  }

  async getUserProjects(userId: string | null): Promise<ProjectDto[]> {
    const db = await this.database;
    const rows = await db.query('Projects', { where: 'pOwner = ?', args: [userId], orderBy: 'idx' });
    return rows.map(ProjectDto.fromMap);
  }

  /** The client's stored project; fails with "Bad state: No element" when there is none. */
  async getProject(pId: string | null, pOwner: string | null): Promise<ProjectDto> {
    const db = await this.database;
    const [row] = await db.query('Projects', { where: 'pId = ? AND pOwner = ?', args: [pId, pOwner], orderBy: 'idx' });
    if (!row) throw new StateError('No element');
    return ProjectDto.fromMap(row);
  }

  /**
   * The client's charges of the project become `cargos`, in their order, in one transaction: a
   * failure (a full disk) or a page closed half-way leaves the earlier ones whole. Other
   * clients' charges of the project stay.
   */
  async replaceCargos(proyId: string | null, userId: string | null, cargos: readonly CargosDto[]): Promise<void> {
    const db = await this.database;
    await db.transaction(async (txn) => {
      await txn.delete('Cargos', CLIENT_CHARGES, [proyId, userId]);
      await txn.insertAll(
        'Cargos',
        cargos.map((cargo) => ({ ...cargo.toMap(), projId: proyId, userId })),
        { conflict: 'fail' },
      );
    });
  }

  /** The client's charges of one project, in the order they were stored. */
  async getCargos(proyId: string | null, userId: string | null): Promise<CargosDto[]> {
    const db = await this.database;
    const rows = await db.query('Cargos', { where: CLIENT_CHARGES, args: [proyId, userId], orderBy: 'idx' });
    return rows.map((row) => CargosDto.fromMap(row, proyId));
  }
}
