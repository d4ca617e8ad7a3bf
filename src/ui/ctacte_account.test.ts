/*
 * Checks how amounts are printed, how project names are re-cased, and how a downloaded account is
 * stored and read back. The first two are tables of inputs with the text expected for each. The
 * storing cases run on an in-memory database, most of them seeded by one helper with charges of
 * neighbouring clients and projects, so that a replacement reaching too far would show. Since
 * saveResult does not wait for its stores, the later reads rely on going through the same database
 * object, where they come after the writes already issued.
 */
import { describe, expect, it } from 'vitest';
import { DataBaseProvider } from '../database/database_provide';
import { CargosDto } from '../database/entity/cargos_dto';
import { ProjectDto } from '../database/entity/project_dto';
import type { SqliteEngineFactory } from '../platform/sqlite/engine';
import { MemoryEngineFactory } from '../platform/sqlite/node';
import { CtaCteResponse } from '../services/entity/ctacte_response';
import { formatAmount, getCargos, recaseName, saveResult } from './ctacte_account';

describe('the amount format', () => {
  // Worked on the digits: "-12.345" is 12345 with three decimals, so the shift is -1, the division
  // by 10 gives 1234 with remainder 5, and the half rounds away from zero to 1235 cents.
  // "12345E-12" has shift -10 and leaves 0 cents. "1e999" is refused by the exponent limit before
  // a power of ten is built.
  it.each([
    ['1234.5', '$ 1,234.50'],
    ['0', '$ 0.00'],
    ['-75', '$ -75.00'],
    ['1000000', '$ 1,000,000.00'],
    ['2500', '$ 2,500.00'],
    ['-12.346', '$ -12.35'],
    ['-12.345', '$ -12.35'],
    ['12.344999', '$ 12.34'],
    ['1.005', '$ 1.01'],
    ['0.125', '$ 0.13'],
    ['-0.005', '$ -0.01'],
    ['-0.001', '$ 0.00'],
    ['-0', '$ 0.00'],
    ['999.995', '$ 1,000.00'],
    ['100', '$ 100.00'],
    ['1000', '$ 1,000.00'],
    ['123456789012345678.995', '$ 123,456,789,012,345,679.00'],
    ['92728.5312345678', '$ 92,728.53'],
    ['1e3', '$ 1,000.00'],
    ['2.5E-1', '$ 0.25'],
    ['1.5E+07', '$ 15,000,000.00'],
    ['12345E-12', '$ 0.00'],
    ['+5', '$ 5.00'],
    ['.5', '$ 0.50'],
    ['5.', '$ 5.00'],
    [' 42.1 ', '$ 42.10'],
    [null, '-'],
    ['', '-'],
    ['abc', '-'],
    ['1,234.50', '-'],
    ['12abc', '-'],
    ['NaN', '-'],
    ['Infinity', '-'],
    ['0x10', '-'],
    ['.', '-'],
    ['-', '-'],
    ['1e999', '-'],
  ])('prints %j as %j', (text, printed) => {
    expect(formatAmount(text)).toBe(printed);
  });

  it('groups every digit of an amount a megabyte long', () => {
    // The 999,999 digits divide evenly by three, so the first group must be a full "100" and not
    // an empty one before a comma.
    expect(formatAmount(`${'100'.repeat(333_333)}.5`)).toBe(`$ ${Array(333_333).fill('100').join(',')}.50`);
  });
});

describe('the name casing', () => {
  // An underscore stays only where no letter, digit or underscore comes right before it, as in
  // "_PRIVADO" or after a space; in "A__B" both go, and the B still gets its capital.
  it.each([
    ['TORRE NORTE', 'Torre Norte'],
    ['torre_norte', 'TorreNorte'],
    ['3ER PISO', '3er Piso'],
    ['EDIFICIO ALEGRÍA', 'Edificio Alegría'],
    ['ÑANDÚ PEÑA', 'Ñandú Peña'],
    ['ÁLVAREZ', 'Álvarez'],
    ['COMPLEJO LAS_MARÍAS', 'Complejo LasMarías'],
    ['_PRIVADO', '_Privado'],
    ['CASA _PRIVADA', 'Casa _Privada'],
    ['A__B', 'AB'],
    ['TORRE-NORTE (2DA)', 'Torre-Norte (2da)'],
    ['EDIFICIO 12_B', 'Edificio 12B'],
    ['mixed CASE', 'Mixed Case'],
    ['', ''],
    [null, ''],
  ])('shows %j as %j', (name, shown) => {
    expect(recaseName(name)).toBe(shown);
  });
});

describe('storing a downloaded account', () => {
  const charge = (id: string) => ({
    id, descripcion: `Cuota ${id}`, fecha: '10/01/2024', importe: '2500', estado: 'pagado',
    restantes: '3', indice: '1.02', indice_acumulado: '-12.346',
  });
  const reply = (proyectos: object[]) => CtaCteResponse.fromJson({ idCliente: '5', proyectos });
  // Takes the client before the project, the reverse of getCargos: ids(db, '5', '7') reads client
  // 5 in project 7.
  const ids = async (db: DataBaseProvider, userId: string, proyId: string) => (await getCargos(proyId, userId, db)).map((c) => c.id);

  /** Client 5 with project 7 and its stored charge "old"; client 6 with charges of 7, and 5 of 8. */
  async function withProject() {
    // A new engine for each call, so no case sees rows left by another.
    const db = new DataBaseProvider(new MemoryEngineFactory());
    await db.addProjectToDatabase(ProjectDto.fromMap({ pId: '7', pNombre: 'TORRE NORTE', pOwner: '5' }));
    await db.replaceCargos('7', '5', [new CargosDto('7', 'old')]);
    await db.replaceCargos('7', '6', [new CargosDto('7', 'his')]);
    await db.replaceCargos('8', '5', [new CargosDto('8', 'other')]);
    return db;
  }

  it("keeps capital and instalments of the first enrolment and replaces the client's charges, in order", async () => {
    const db = await withProject();
    // Charge "2" comes before "1" to show that the reply's order is kept, not the order of ids;
    // "x" belongs to the second enrolment and must not be stored.
    const shown = await saveResult(
      reply([
        { capital: '90000.5', cuotas: '36', cuenta_corriente: [charge('2'), charge('1')] },
        { capital: '1', cuotas: '1', cuenta_corriente: [charge('x')] },
      ]),
      '7',
      '5',
      db,
    );
    expect(shown.summary).toEqual({ name: 'TORRE NORTE', capital: '90000.5', cuotas: '36' });
    // What is shown is what was stored.
    const stored = await getCargos('7', '5', db);
    expect(stored).toEqual([
      expect.objectContaining({ id: '2', importe: '2500', indiceAcumulado: '-12.346' }),
      expect.objectContaining({ id: '1' }),
    ]);
    expect(shown.charges).toEqual(stored);
    expect(await db.getProject('7', '5')).toMatchObject({ pCapital: '90000.5', pCuotas: '36', pOwner: '5' });
    // The replacement covers one client in one project: the same project of client 6 and the other
    // project of client 5 keep their charges.
    expect(await ids(db, '6', '7')).toEqual(['his']);
    expect(await ids(db, '5', '8')).toEqual(['other']);
  });

  it('stores capital and instalments of an enrolment without charges, leaving none stored', async () => {
    const db = await withProject();
    // An empty list of charges is still a replacement, so the seeded "old" has to go.
    await saveResult(reply([{ capital: '10', cuotas: '2', cuenta_corriente: [] }]), '7', '5', db);
    expect(await getCargos('7', '5', db)).toEqual([]);
    expect(await db.getProject('7', '5')).toMatchObject({ pCapital: '10', pCuotas: '2' });
  });

  it('yields the download without waiting for its charges to be stored, which a later read still sees', async () => {
    const factory = new MemoryEngineFactory();
    // The Promise constructor runs its callback at once, so this placeholder is already replaced
    // by the resolver on the next line.
    let storing = (): void => undefined;
    const held = new Promise<void>((resolve) => (storing = resolve));
    // The engine holds every write of charges until the test lets it go.
    const holding: SqliteEngineFactory = {
      open: async (path) => {
        const engine = await factory.open(path);
        return {
          ...engine,
          run: async (groups) => {
            // Only a batch that inserts charges waits; the project's own store and the reads of it
            // pass straight through.
            if (groups.flat().some((statement) => /INSERT.*"Cargos"/.test(statement.sql))) await held;
            return engine.run(groups);
          },
        };
      },
    };
    const db = new DataBaseProvider(holding);
    await db.addProjectToDatabase(ProjectDto.fromMap({ pId: '7', pNombre: 'TORRE NORTE', pOwner: '5' }));
    // Would never resolve if saveResult waited for the charges, because the write is released only
    // further down.
    const shown = await saveResult(reply([{ capital: '10', cuotas: '2', cuenta_corriente: [charge('1'), charge('2')] }]), '7', '5', db);
    expect(shown.charges.map((c) => c.id)).toEqual(['1', '2']);
    // Issued while the write is still held, and awaited only after the release: awaiting it here
    // would hang, as it must come after the write it is to see.
    const read = ids(db, '5', '7');
    storing();
    expect(await read).toEqual(['1', '2']);
  });

  it('yields the download when storing it fails, leaving the stored charges as they were', async () => {
    const db = await withProject();
    // The trigger aborts each insert into the charges table and leaves the project's table alone,
    // so only the second store fails.
    await (await db.database).execute('CREATE TRIGGER refuse BEFORE INSERT ON Cargos BEGIN SELECT RAISE(ABORT, \'disk I/O error\'); END');
    const shown = await saveResult(reply([{ capital: '10', cuotas: '2', cuenta_corriente: [charge('1'), charge('2')] }]), '7', '5', db);
    expect(shown.charges.map((c) => c.id)).toEqual(['1', '2']);
    expect(shown.summary).toEqual({ name: 'TORRE NORTE', capital: '10', cuotas: '2' });
    // Finding "old" shows that a replacement is all or nothing: removing the former charges does
    // not outlast the failed insert.
    expect(await ids(db, '5', '7')).toEqual(['old']);
  });

  // The two failures arise at different points, the missing project when its read is awaited and
  // the missing enrolment just after, but both come before the first store.
  it.each([
    ['a reply without enrolments', reply([]), '7'],
    ['a project that is not stored', reply([{ capital: '1', cuotas: '1', cuenta_corriente: [charge('1')] }]), '404'],
  ])('fails with "Bad state: No element" for %s, writing nothing', async (_, account, proyId) => {
    const db = await withProject();
    // The catch turns the rejection into a value to compare; a call that succeeded would give
    // "[object Object]" and fail here.
    expect(String(await saveResult(account, proyId, '5', db).catch((error: unknown) => error))).toBe('Bad state: No element');
    expect(await ids(db, '5', '7')).toEqual(['old']);
    expect(await db.getProject('7', '5')).toMatchObject({ pCapital: null });
  });
});
