// @ts-check
// The demo service's fictional data: a catalogue of projects and two clients with their accounts.
// Everything is made up; the same data comes back on every start.

/** A small seeded generator, so that the accounts are the same on every start. @param {number} seed */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const VIDEO_IDS = ['aqz-KE-bpKQ', 'eRsGyueVLvQ', 'R6MlUcmOul8'];

/**
 * The projects: name, state, description, address of "Ver más".
 * @type {{ id: string, name: string, state: 'EC' | 'FI', desc: string, more: string, hue: number, photos: number, video: boolean }[]}
 */
const PROJECTS = [
  { id: '101', name: 'TORRE ALEGRÍA', state: 'FI', desc: 'Edificio de 14 pisos con departamentos de uno, dos y tres dormitorios, cocheras y amenities en la terraza.', more: 'https://www.zudir-odid.example/proyectos/torre-alegria', hue: 200, photos: 3, video: true },
  { id: '102', name: 'EDIFICIO_MIRADOR', state: 'FI', desc: 'Departamentos con balcón al cerro, salón de usos múltiples y pileta climatizada.', more: 'https://www.zudir-odid.example/proyectos/mirador', hue: 20, photos: 2, video: false },
  { id: '103', name: 'Residencias del Cerro', state: 'FI', desc: 'Complejo de dúplex con jardín propio y seguridad las 24 horas.', more: '', hue: 120, photos: 3, video: true },
  { id: '104', name: 'PARQUE SAN LORENZO', state: 'FI', desc: 'Lotes y casas llave en mano en un barrio parque con calles arboladas.', more: 'https://www.zudir-odid.example/proyectos/parque-san-lorenzo', hue: 90, photos: 2, video: false },
  { id: '105', name: 'TORRE GÜEMES', state: 'FI', desc: 'Oficinas y locales comerciales en pleno centro, con cocheras subterráneas.', more: 'https://www.zudir-odid.example/proyectos/torre-guemes', hue: 260, photos: 2, video: true },
  { id: '106', name: 'ALTOS DE TRES CERRITOS', state: 'FI', desc: 'Monoambientes y departamentos de dos dormitorios cerca de la universidad.', more: 'https://www.zudir-odid.example/proyectos/tres-cerritos', hue: 330, photos: 3, video: false },
  { id: '201', name: 'COMPLEJO LAS_MARÍAS', state: 'EC', desc: 'En construcción: tres torres de ocho pisos unidas por un parque central. Entrega estimada en 2028.', more: 'https://www.zudir-odid.example/proyectos/las-marias', hue: 170, photos: 3, video: true },
  { id: '202', name: 'EDIFICIO SEÑORÍO', state: 'EC', desc: 'Departamentos premium de tres dormitorios con dependencia y doble cochera.', more: 'https://www.zudir-odid.example/proyectos/senorio', hue: 45, photos: 2, video: false },
  { id: '203', name: 'Torre Norte 3ER ETAPA', state: 'EC', desc: 'Tercera etapa de la torre más alta del NOA, con vista panorámica a la ciudad.', more: '', hue: 210, photos: 2, video: true },
  { id: '204', name: 'BARRIO EL_ACEBO', state: 'EC', desc: 'Casas de dos plantas con patio y quincho, en cuotas en pesos.', more: 'https://www.zudir-odid.example/proyectos/el-acebo', hue: 300, photos: 3, video: false },
  { id: '205', name: 'MIRADOR DE SAN BERNARDO', state: 'EC', desc: 'Departamentos sobre la ladera del cerro, con cocheras y bauleras.', more: 'https://www.zudir-odid.example/proyectos/san-bernardo', hue: 10, photos: 2, video: true },
  { id: '206', name: 'PLAZA ÁLVAREZ', state: 'EC', desc: 'Edificio de usos mixtos: locales en planta baja y oficinas en altura.', more: 'https://www.zudir-odid.example/proyectos/plaza-alvarez', hue: 140, photos: 2, video: false },
];

const CONTACT_PHONE = '(0387) 421 5500';

/** The catalogue reply, with every address on the demo service at `base`. @param {string} base */
export function catalogue(base) {
  const proyectos = PROJECTS.map((p, index) => ({
    pId: p.id,
    pTxt1: `Entrega ${p.state === 'FI' ? 'inmediata' : 'en cuotas'}`,
    pTxt2: CONTACT_PHONE,
    pTxt3: null,
    pTxt4: p.more,
    pDesc: p.desc,
    pCodigo: `ZOU-${p.id}`,
    pNombre: p.name,
    pOwner: null,
    pEstado: p.state,
    pPath: `${base}/media/${p.id}-0.svg`,
    ...(index === 0 ? { error: null } : {}),
  }));
  const recursos = PROJECTS.flatMap((p) => {
    const photos = Array.from({ length: p.photos }, (_, n) => ({
      pId: p.id,
      fNombre: `${p.name} ${n + 1}`,
      fPathArchivo: `${base}/media/${p.id}-${n}.svg`,
      fTipoArchivo: 'imagen',
      fPathThumb: `${base}/media/${p.id}-${n}.svg`,
      fNombreCorto: `Foto ${n + 1}`,
      fNombreArchivo: `${p.id}-${n}.svg`,
    }));
    if (!p.video) return photos;
    const id = VIDEO_IDS[Number(p.id) % VIDEO_IDS.length];
    return [
      ...photos,
      {
        pId: p.id,
        fNombre: `${p.name} video`,
        fPathArchivo: `https://youtu.be/${id}`,
        fTipoArchivo: 'video',
        fPathThumb: '',
        fNombreCorto: 'Video',
        fNombreArchivo: id,
      },
    ];
  });
  return { proyectos, recursos, error: { codigo: '0', nombre: 'OK', descripcion: '' } };
}

/** The picture of a project, drawn: sky, ground and a building. @param {string} projectId @param {number} n */
export function picture(projectId, n) {
  const project = PROJECTS.find((p) => p.id === projectId);
  if (!project || n >= Math.max(project.photos, 1)) return undefined;
  const hue = (project.hue + n * 35) % 360;
  const next = random(Number(projectId) * 31 + n);
  const floors = 6 + Math.floor(next() * 10);
  const width = 180 + Math.floor(next() * 120);
  const left = (640 - width) / 2;
  const top = 420 - floors * 24;
  const windows = [];
  for (let floor = 0; floor < floors; floor++) {
    for (let col = 0; col < Math.floor(width / 36); col++) {
      const lit = next() > 0.45;
      windows.push(
        `<rect x="${left + 14 + col * 36}" y="${top + 10 + floor * 24}" width="20" height="13" fill="${lit ? '#ffe9a8' : '#3d4a5c'}"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,85%)"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#sky)"/>
<circle cx="${100 + n * 150}" cy="90" r="40" fill="#fff6d5" opacity="0.9"/>
<path d="M0 430 Q160 380 320 420 T640 410 V480 H0 Z" fill="hsl(${(hue + 120) % 360},35%,35%)"/>
<rect x="${left}" y="${top}" width="${width}" height="${floors * 24 + 20}" fill="#5b6677"/>
${windows.join('')}
<rect x="${left - 10}" y="${top - 12}" width="${width + 20}" height="12" fill="#444f5e"/>
</svg>`;
}

/** @typedef {{ id: string, nombre: string, apellido: string, email: string, telefono: string, dni: string, nacimiento: string, projects: string[] }} Client */

/** The clients, their personal data and their enrolments (both in Torre Alegría, as clients of one building are). @type {Client[]} */
export const CLIENTS = [
  { id: '5001', nombre: 'Lucía', apellido: 'Fernández', email: 'lucia.fernandez@correo.example', telefono: '3874123456', dni: '28123456', nacimiento: '12/03/1981', projects: ['201', '204', '101'] },
  { id: '5002', nombre: 'Martín', apellido: 'Ibáñez Peña', email: 'martin.ibanez@correo.example', telefono: '3875987654', dni: '31987654', nacimiento: '30 de noviembre de 1985', projects: ['202', '101', '205'] },
];

/** The client whose DNI is `dni` and whose e-mail is `email`, letter case aside. @param {string} dni @param {string} email */
export function findClient(dni, email) {
  return CLIENTS.find((c) => c.dni === dni && c.email.toLowerCase() === email.toLowerCase());
}

/** @param {string} id */
export function clientById(id) {
  return CLIENTS.find((c) => c.id === id);
}

/** The projects of a client, as the catalogue lists them. @param {Client} client @param {string} base */
export function clientProjects(client, base) {
  const all = catalogue(base).proyectos;
  return client.projects.map((id) => ({ ...all.find((p) => p.pId === id), pOwner: client.id }));
}

/** The current account of a client in one project: the enrolment and its charges. @param {Client} client @param {string} projectId */
export function account(client, projectId) {
  if (!client.projects.includes(projectId)) return { idCliente: client.id, proyectos: [] };
  const next = random(Number(client.id) * 1000 + Number(projectId));
  const cuotas = 20 + Math.floor(next() * 41);
  const capital = (cuotas * (90000 + Math.floor(next() * 60000))).toFixed(2);
  const paid = Math.floor(cuotas * (0.3 + next() * 0.5));
  const cuentaCorriente = [];
  for (let n = 1; n <= cuotas; n++) {
    const month = (n - 1) % 12;
    const year = 2024 + Math.floor((n - 1) / 12);
    const index = 1 + (n - 1) * 0.0137 + next() * 0.004;
    const base = Number(capital) / cuotas;
    // The adjustment is negative when the index fell; some amounts carry many decimals.
    const adjustment = n % 7 === 0 ? -(base * 0.021) : base * (index - 1);
    cuentaCorriente.push({
      id: `${projectId}-${n}`,
      descripcion: `Cuota ${n}/${cuotas}`,
      fecha: `10/${String(month + 1).padStart(2, '0')}/${year}`,
      importe: n % 9 === 0 ? (base + adjustment).toString() : (base + adjustment).toFixed(2),
      estado: n <= paid ? 'pagado' : n === paid + 1 ? 'vencido' : 'pendiente',
      restantes: String(cuotas - n),
      indice: index.toFixed(4),
      indice_acumulado: n % 5 === 0 ? adjustment.toString() : adjustment.toFixed(3),
    });
  }
  return {
    idCliente: client.id,
    proyectos: [{ proyecto: projectId, capital, cuotas: String(cuotas), cuenta_corriente: cuentaCorriente }],
  };
}
