import './contact_page.css';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { OFFICES, type OfficePhone } from '../config';
import { MessageDto } from '../database/entity/message_dto';
import { onKeyboardCover } from '../platform/keyboard';
import * as services from '../services/services';
import { AccentButton, RaisedButton } from '../theme/accent_button';
import { useMessageDialog } from '../theme/message_dialog';
import { TextField } from '../theme/text_field';
import { useUnsavedEdits } from '../theme/use_unsaved_edits';
import { useMounted } from '../theme/use_mounted';
import { dial } from './dialler';

/** The contact tab: the two offices with their phones, and a form that sends the company a message. */
export function ContactPage() {
  const showMessage = useMessageDialog();
  const mounted = useMounted();
  const page = useRef<HTMLDivElement>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const keyboardInset = useKeyboardInset(page);
  // Text in the form is not sent yet: a reload onto a new version would lose it.
  useUnsavedEdits(name !== '' || email !== '' || message !== '');

  const _showMessage = (text: string) => showMessage('Atención', text);

  const call = (phone: OfficePhone) => {
    dial(phone.dial);
  };

  // The texts go out exactly as typed. Each tap sends, also while an earlier message is on its way.
  const sendMessage = (nombre: string, mail: string, mensaje: string) => {
    if (!nombre || !mail || !mensaje) return;
    if (!mail.includes('@') || !mail.includes('.')) return;
    setSending(true);
    services.sendMessage(new MessageDto(nombre, mail, mensaje).toMap()).then(
      () => {
        if (!mounted.current) return;
        _showMessage('Mensaje enviado!');
        setName('');
        setEmail('');
        setMessage('');
        setSending(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        const printable = String(error);
        _showMessage(printable.includes('host') ? 'Error de conexión' : printable);
        setSending(false);
      },
    );
  };

  return (
    <div className="contact-page" ref={page}>
      {OFFICES.map((office) => (
        <section className="contact-office" key={office.address}>
          <h2 className="contact-address">{office.address}</h2>
          <div className="contact-phones">
            {office.phones.map((phone) => (
              <RaisedButton key={phone.dial} className="contact-phone" label={`Llamar al ${phone.display}`} onClick={() => call(phone)}>
                {phone.display}
              </RaisedButton>
            ))}
          </div>
        </section>
      ))}
      <div className="contact-form">
        <TextField hint="Nombre y apellido" value={name} onInput={setName} />
        {/* A text field with the e-mail keyboard: an e-mail input would trim what was typed. */}
        <TextField hint="Tu email" inputMode="email" value={email} onInput={setEmail} />
        <TextField className="contact-message" hint="Escribí tu mensaje" rows={4} value={message} onInput={setMessage} />
        <AccentButton className="contact-send" onClick={() => sendMessage(name, email, message)}>
          {sending ? 'Enviando...' : 'ENVIAR'}
        </AccentButton>
      </div>
      {keyboardInset > 0 && <div className="contact-keyboard-room" style={{ height: keyboardInset }} />}
    </div>
  );
}

/**
 * How much of the page the on-screen keyboard covers, and the focused field kept in sight while it
 * opens: the page scrolls as a whole, whether the keyboard shrinks the window or only covers it.
 */
function useKeyboardInset(page: RefObject<HTMLDivElement | null>): number {
  const [inset, setInset] = useState(0);
  useEffect(
    () =>
      onKeyboardCover((covered) => {
        setInset(covered);
        const container = page.current;
        const focused = document.activeElement;
        if (!container || !(focused instanceof HTMLElement) || !container.contains(focused)) return;
        const field = focused.closest('.text-field') ?? focused;
        // Wait for the new padding to be laid out before measuring.
        requestAnimationFrame(() => {
          const visible = container.getBoundingClientRect();
          const bottom = Math.min(visible.bottom, window.innerHeight - covered);
          const box = field.getBoundingClientRect();
          if (box.bottom > bottom) container.scrollTop += Math.min(box.bottom - bottom, box.top - visible.top);
          else if (box.top < visible.top) container.scrollTop -= visible.top - box.top;
        });
      }),
    [page],
  );
  return inset;
}
