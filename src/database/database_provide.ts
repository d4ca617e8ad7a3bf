// The app's one way into its local database: the file, its schema, and one operation per query.

import { getApplicationDocumentsDirectory, joinPath } from '../platform/documents';
import { openDatabase, type Database, type Executor } from '../platform/sqlite/database';
import type { SqliteEngineFactory } from '../platform/sqlite/engine';
import { webSqlite } from '../platform/sqlite/web';
import { ArchivoDto } from './entity/archivo_dto';
import { ProjectDto } from './entity/project_dto';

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
}
