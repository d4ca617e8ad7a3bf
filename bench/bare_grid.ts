// The floor for the catalogue's first grid: the same request (at the app's address, double slash
// included), its reply parsed with JSON.parse,
// the finished projects with their first picture drawn at once. No framework, no database.

import { SERVER_BASE_URL } from '../src/config';
import { drawGrid } from './grid';

interface Reply {
  proyectos: { pId: string; pNombre: string | null; pEstado: string }[];
  recursos: { pId: string; fPathArchivo: string | null }[];
}

const reply: Reply = await (await fetch(`${SERVER_BASE_URL}/privado/ws//proyectos2`)).json();
const pictures = new Map<string, string | null>();
for (const file of reply.recursos) if (!pictures.has(file.pId)) pictures.set(file.pId, file.fPathArchivo);
drawGrid(reply.proyectos.filter((p) => p.pEstado === 'FI').map((p) => ({ name: p.pNombre, picture: pictures.get(p.pId) ?? null })));
