/*
 * Holds the tab lists worked out from a download against what the database gives back once that
 * same download is stored. A case builds one response, hands it to both `catalogueTabs` and
 * `saveProducts`, and compares the two results state by state, order included. Its in-memory
 * database already has rows of its own, so the store must replace as well as add.
 */
import { describe, expect, it } from 'vitest';
import { DataBaseProvider } from '../database/database_provide';
import { UserDto } from '../database/entity/user_dto';
import { ProjectDto } from '../database/entity/project_dto';
import { MemoryEngineFactory } from '../platform/sqlite/node';
import { ProjectsResponse } from '../services/entity/project_response';
import { catalogueTabs, saveProducts } from './catalogue';

type Listed = { pId: string | null; pEstado: string | null; pNombre?: string };

const shown = (projects: ProjectDto[]) => projects.map((p) => p.toMap());

describe('the catalogue tabs', () => {
  // States match exactly: with 'XX', null, 'ec' and 'EC', project 4 alone reaches a tab.
  it.each<[string, Listed[]]>([
    ['no projects', []],
    ['both states in turn', [{ pId: '1', pEstado: 'FI' }, { pId: '2', pEstado: 'EC' }, { pId: '3', pEstado: 'FI' }]],
    ['other states, and none', [{ pId: '1', pEstado: 'XX' }, { pId: '2', pEstado: null }, { pId: '3', pEstado: 'ec' }, { pId: '4', pEstado: 'EC' }]],
    ['a repeated id, the later one listed in the first one\'s place', [
      { pId: '1', pEstado: 'FI', pNombre: 'antes' }, { pId: '2', pEstado: 'FI' }, { pId: '1', pEstado: 'FI', pNombre: 'después' },
    ]],
    ['a repeated id that changes state', [{ pId: '1', pEstado: 'FI' }, { pId: '2', pEstado: 'EC' }, { pId: '1', pEstado: 'EC' }]],
    ['null ids, each its own project', [{ pId: null, pEstado: 'EC', pNombre: 'a' }, { pId: null, pEstado: 'EC', pNombre: 'b' }]],
  ])('show what the database reads back after the store: %s', async (_, listed) => {
    // The case's own fields are spread after the default name, so 'antes' stays while a project
    // without a name becomes `P2`.
    const response = ProjectsResponse.fromJson({
      proyectos: listed.map((p) => ({ pNombre: `P${p.pId}`, ...p, pPath: `https://img.example/${p.pId}.jpg` })),
      recursos: [],
    });
    const db = new DataBaseProvider(new MemoryEngineFactory());
    // A client with a row of the same project, which the catalogue does not list.
    await db.addUserToDatabase(new UserDto('A', 'Ana', null, null, null, '1', null));
    // With no projects downloaded, this FI row must be gone after the store, since `tabs.finished`
    // is empty.
    await db.addProjectToDatabase(ProjectDto.fromMap({ pId: '1', pOwner: 'A', pEstado: 'FI' }));

    const tabs = catalogueTabs(response);
    await saveProducts(response, db);
    expect(shown(tabs.finished)).toEqual(shown(await db.getProjectWhitState('FI')));
    expect(shown(tabs.underConstruction)).toEqual(shown(await db.getProjectWhitState('EC')));
  });
});
