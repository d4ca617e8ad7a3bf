// The current account screen's work apart from drawing: storing a downloaded account, reading the
// stored charges, and how amounts and project names are printed.

import { DataBaseProvider, StateError } from '../database/database_provide';
import { CargosDto } from '../database/entity/cargos_dto';
import type { ProjectDto } from '../database/entity/project_dto';
import { CargosItem } from '../services/entity/cargos';
import type { CtaCteResponse } from '../services/entity/ctacte_response';


export interface Summary {
  name: string | null;
  capital: string | null;
  cuotas: string | null;
}

/**
 * Stores a downloaded account: the enrolment's capital and instalments in the client's project,
 * and its charges in place of the client's stored ones. Yields what the screen shows of it, which
 * is the download itself, once the project is read: the stores run behind it, in the order issued,
 * so a later read sees them; a failed store (a full disk) is not reported and hides nothing.
 */
export async function saveResult(
  ctaCteResp: CtaCteResponse,
  proyId: string,
  userId: string,
  db = DataBaseProvider.db,
  /** The stored project, when it is already being read. */
  stored: Promise<ProjectDto> = db.getProject(proyId, userId),
): Promise<{ summary: Summary; charges: CargosItem[] }> {
  const project = await stored;
  const [enrolment] = ctaCteResp.proyectos;
  if (!enrolment) throw new StateError('No element');
  project.pCapital = enrolment.capital;
  project.pCuotas = enrolment.cuotas;
  // Runs ahead of the charges on the one connection.
  db.addProjectToDatabase(project).catch(() => undefined);
  const charges = enrolment.cuentaCorriente.map(
    (charge) =>
      new CargosDto(proyId, charge.id, charge.descripcion, charge.fecha, charge.importe, charge.estado, charge.restantes, charge.indice, charge.indiceAcumulado),
  );
  db.replaceCargos(proyId, userId, charges).catch(() => undefined);
  return {
    summary: { name: project.pNombre, capital: project.pCapital, cuotas: project.pCuotas },
    charges: enrolment.cuentaCorriente,
  };
}

/** The client's stored charges of the project, as the charges of a reply. */
export async function getCargos(proyId: string, userId: string, db = DataBaseProvider.db): Promise<CargosItem[]> {
  const stored = await db.getCargos(proyId, userId);
  return stored.map((charge) => CargosItem.fromJson(charge.toMap()));
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Beyond this the text is no amount an account can hold.
const MAX_EXPONENT = 308;

/**
 * "$ ", a minus sign when negative, the integer part grouped by three with ",", "." and two
 * decimals, rounded half away from zero. The rounding works on the decimal text itself, so every
 * amount is exact (1.005 gives 1.01). A text that is empty or not a decimal number gives "-".
 */
export function formatAmount(text: string | null): string {
  const match = text === null ? null : DECIMAL.exec(text.trim());
  if (!match) return '-';
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  if (whole === '' && fraction === '') return '-';
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return '-';

  // The number is digits × 10^-scale; the cents are that, times 100, rounded.
  const digits = BigInt(whole + fraction || '0');
  const shift = 2 - (fraction.length - exponent);
  let cents: bigint;
  if (shift >= 0) {
    cents = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    cents = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) cents += 1n;
  }
  const integer = groupedByThree((cents / 100n).toString());
  const decimals = (cents % 100n).toString().padStart(2, '0');
  // A negative amount that rounds to nothing prints as 0.00, without a sign.
  const minus = sign === '-' && cents !== 0n ? '-' : '';
  return `$ ${minus}${integer}.${decimals}`;
}

const LETTER = /^\p{L}$/u;
const DIGIT = /^[0-9]$/;

/** Digits grouped by three from the right with ",", in one pass: a reply may hold a megabyte of digits. */
function groupedByThree(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let at = head; at < digits.length; at += 3) out += `,${digits.slice(at, at + 3)}`;
  return out;
}

/**
 * The project name re-cased: lower case, with the first letter of each word upper-cased. A digit
 * ends the chance of a capital ("3ER PISO" gives "3er Piso"); underscores join words and are
 * dropped after a letter or digit ("torre_norte" gives "TorreNorte"). Letters beyond ASCII count
 * as letters ("ALEGRÍA" gives "Alegría").
 */
export function recaseName(name: string | null): string {
  let capitalise = true;
  let dropUnderscores = false;
  let out = '';
  for (const char of (name ?? '').toLowerCase()) {
    if (LETTER.test(char)) {
      out += capitalise ? char.toUpperCase() : char;
      capitalise = false;
      dropUnderscores = true;
    } else if (char === '_') {
      if (!dropUnderscores) out += char;
      dropUnderscores = true;
      capitalise = true;
    } else if (DIGIT.test(char)) {
      out += char;
      capitalise = false;
      dropUnderscores = true;
    } else {
      out += char;
      capitalise = true;
      dropUnderscores = false;
    }
  }
  return out;
}
