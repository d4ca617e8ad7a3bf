import { describe, expect, it } from 'vitest';
import { parseJson } from './parse_json';

// In the browser a long reply's tasks follow one another through its scheduler, where there is
// one: the same value and the same errors as JSON.parse.
describe('a long reply in the browser', () => {
  const account = JSON.stringify({
    idCliente: '5001',
    proyectos: [{ capital: '1', cuenta_corriente: Array.from({ length: 8000 }, (_, n) => ({ id: `c${n}`, descripcion: `Cuota ${n} "é" \\ },{`, importe: n % 2 ? String(n) : null })) }],
  });

  it('is parsed as JSON.parse parses it', async () => {
    expect(account.length).toBeGreaterThan(512 * 1024);
    expect(JSON.stringify(await parseJson(account))).toBe(JSON.stringify(JSON.parse(account)));
  });

  it('is refused with the error JSON.parse gives', async () => {
    const broken = `${account.slice(0, -3)},]}]}`;
    const expected = (() => {
      try {
        JSON.parse(broken);
      } catch (error) {
        return error as SyntaxError;
      }
    })();
    await expect(parseJson(broken)).rejects.toThrow(new SyntaxError(expected!.message));
  });
});
