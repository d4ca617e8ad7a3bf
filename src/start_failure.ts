// What the page shows when the app's code could not be fetched at its start: drawn by the page's
// first script, without the app's styles or components, which came with that code.

/** The app's bar with its name, a short text and a button that tries again. */
export function showStartFailure(retry: () => void): void {
  const root = document.getElementById('root');
  if (!root) return;
  const bar = document.createElement('header');
  Object.assign(bar.style, { background: '#6d6e72', color: '#ffffff', padding: '16px', fontFamily: 'sans-serif', fontSize: '1.125rem' });
  bar.textContent = 'Velmo';
  const text = document.createElement('p');
  Object.assign(text.style, { margin: '0' });
  text.textContent = 'No se pudo cargar Velmo. Revise su conexión e intente de nuevo.';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Reintentar';
  Object.assign(button.style, {
    background: '#07bd72',
    color: '#ffffff',
    border: '0',
    borderRadius: '999px',
    padding: '12px 32px',
    font: 'inherit',
    fontWeight: '700',
    cursor: 'pointer',
  });
  button.addEventListener('click', () => {
    root.replaceChildren();
    retry();
  });
  const body = document.createElement('main');
  body.setAttribute('role', 'alert');
  Object.assign(body.style, { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', padding: '24px', fontFamily: 'sans-serif', textAlign: 'center' });
  body.append(text, button);
  root.replaceChildren(bar, body);
}
