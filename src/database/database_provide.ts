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
export const DATABASE_VERSION = 2;

export const CREATE_USERS =
  'CREATE TABLE Users (idx integer primary key autoincrement,id TEXT,nombre TEXT,apellido TEXT,email TEXT,telefono TEXT,dni TEXT,nacimiento TEXT)';
export const CREATE_PROJECTS =
  'CREATE TABLE Projects (idx integer primary key autoincrement,pId TEXT,pNombre TEXT,pDesc TEXT,pCodigo TEXT,pTxt1 TEXT,pTxt2 TEXT,pTxt3 TEXT,pTxt4 TEXT,pCapital TEXT,pCuotas TEXT,pOwner TEXT,pEstado TEXT,fPathArchivo TEXT,fPathThumb TEXT)';
export const CREATE_ARCHIVOS =
  'CREATE TABLE Archivos (idx integer primary key autoincrement,pId TEXT,fNombre TEXT,fNombreCorto TEXT,fNombreArchivo TEXT,fTipoArchivo TEXT,fPathArchivo TEXT,fPathThumb TEXT)';
export const CREATE_CARGOS =
  'CREATE TABLE Cargos (idx integer primary key autoincrement,id TEXT,projId TEXT,descripcion TEXT,fecha TEXT,importe TEXT,estado TEXT,restantes TEXT,indice TEXT,indice_acumulado TEXT)';

export async function createTables(db: Executor): Promise<void> {
  await db.execute(CREATE_USERS);
  await db.execute(CREATE_PROJECTS);
  await db.execute(CREATE_ARCHIVOS);
  await db.execute(CREATE_CARGOS);
}

/** Every upgrade rebuilds every table: the cache is simply downloaded again. */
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

export class DataBaseProvider {
  private static instance: DataBaseProvider | undefined;

  /** The single instance, made on first use. */
  static get db(): DataBaseProvider {
    return (DataBaseProvider.instance ??= new DataBaseProvider(webSqlite));
  }

  private connection: Promise<Database> | undefined;

  constructor(private readonly sqlite: SqliteEngineFactory) {}

  /**
   * The open connection. Every operation waits for the same pending open, so operations keep the
   * order they were issued in; a failed open is forgotten and the next operation tries again.
   */
  get database(): Promise<Database> {
    if (!this.connection) {
      const opening = this.getDatabaseInstance();
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = undefined;
      });
    }
    return this.connection;
  }

  async getDatabaseInstance(): Promise<Database> {
    const directory = await getApplicationDocumentsDirectory();
    return openDatabase(this.sqlite, joinPath(directory, DATABASE_FILE), {
      version: DATABASE_VERSION,
      onCreate: createTables,
      onUpgrade: rebuildTables,
    });
  }

  /** Every row of Projects goes, the projects of clients too. */
  async deleteAllProjects(): Promise<number> {
    const db = await this.database;
    return db.delete('Projects');
  }

  /** A stored project with the same `pId` is replaced. */
  async addProjectsToDatabase(projects: readonly ProjectDto[]): Promise<void> {
    const db = await this.database;
    await db.insertAll(
      'Projects',
      projects.map((project) => project.toMap()),
      { conflict: 'replace', replaceOn: 'pId' },
    );
  }

  async deleteAllFiles(): Promise<number> {
    const db = await this.database;
    return db.delete('Archivos');
  }

  async addFilesToDatabase(files: readonly ArchivoDto[]): Promise<void> {
    const db = await this.database;
    await db.insertAll(
      'Archivos',
      files.map((file) => file.toMap()),
      { conflict: 'replace' },
    );
  }

  async getProjectWhitState(code: string): Promise<ProjectDto[]> {
    const db = await this.database;
    const rows = await db.query('Projects', { where: 'pEstado = ?', args: [code] });
    return rows.map(ProjectDto.fromMap);
  }

  async getProjectFiles(id: string): Promise<ArchivoDto[]> {
    const db = await this.database;
    const rows = await db.query('Archivos', { where: 'pId = ?', args: [id] });
    return rows.map(ArchivoDto.fromMap);
  }

  /** One row per client `id`: a stored row with the same id is replaced. */
  async addUserToDatabase(user: UserDto): Promise<number> {
    const db = await this.database;
    return db.insert('Users', user.toMap(), { conflict: 'replace', replaceOn: 'id' });
  }

  async getUserWithDNI(dni: string | null): Promise<UserDto | null> {
    return this.firstUser('dni = ?', dni);
  }

  async getUserWithId(id: string | null): Promise<UserDto | null> {
    return this.firstUser('id = ?', id);
  }

  private async firstUser(where: string, value: string | null): Promise<UserDto | null> {
    const db = await this.database;
    const [row] = await db.query('Users', { where, args: [value] });
    return row ? UserDto.fromMap(row) : null;
  }

  /** A project of a client; a stored row with the same `pId` is replaced. */
  async addProjectToDatabase(project: ProjectDto): Promise<number> {
    const db = await this.database;
    return db.insert('Projects', project.toMap(), { conflict: 'replace', replaceOn: 'pId' });
  }

  async getUserProjects(userId: string | null): Promise<ProjectDto[]> {
    const db = await this.database;
    const rows = await db.query('Projects', { where: 'pOwner = ?', args: [userId], orderBy: 'idx' });
    return rows.map(ProjectDto.fromMap);
  }

  /** Fails with "Bad state: No element" when no project has this id. */
  async getProject(pId: string | null): Promise<ProjectDto> {
    const db = await this.database;
    const [row] = await db.query('Projects', { where: 'pId = ?', args: [pId] });
    if (!row) throw new StateError('No element');
    return ProjectDto.fromMap(row);
  }

  async addCargos(cargos: readonly CargosDto[]): Promise<void> {
    const db = await this.database;
    await db.insertAll(
      'Cargos',
      cargos.map((cargo) => cargo.toMap()),
      { conflict: 'fail' },
    );
  }

  async deleteCargosWithProyId(proyId: string | null): Promise<number> {
    const db = await this.database;
    return db.delete('Cargos', 'projId = ?', [proyId]);
  }

  /** The charges of one project, in the order they were stored. */
  async getCargos(proyId: string | null): Promise<CargosDto[]> {
    const db = await this.database;
    const rows = await db.query('Cargos', { where: 'projId = ?', args: [proyId], orderBy: 'idx' });
    return rows.map((row) => CargosDto.fromMap(row, proyId));
  }
}
