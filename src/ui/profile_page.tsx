import './profile_page.css';

import { AccentButton } from '../theme/accent_button';
import { useState } from 'react';
import { DataBaseProvider } from '../database/database_provide';
import { UserDto } from '../database/entity/user_dto';
import { useNavigation } from '../platform/navigation';
import { updateProfile } from '../services/services';
import { AppBar } from '../theme/app_bar';
import { BackButton } from '../theme/back_button';
import { LoadingOverlay } from '../theme/loading_overlay';
import { useMessageDialog } from '../theme/message_dialog';
import { onEnter } from '../theme/on_enter';
import { TextField } from '../theme/text_field';
import { useUnsavedEdits } from '../theme/use_unsaved_edits';
import { useMounted, useOnCreate } from '../theme/use_mounted';

type Field = 'nombre' | 'apellido' | 'dni' | 'email' | 'nacimiento' | 'telefono';

const FIELDS: { field: Field; hint: string; editable: boolean }[] = [
  { field: 'nombre', hint: 'Nombre', editable: true },
  { field: 'apellido', hint: 'Apellido', editable: true },
  { field: 'dni', hint: 'DNI', editable: false },
  { field: 'email', hint: 'Email', editable: false },
  { field: 'nacimiento', hint: 'Cumpleaños', editable: true },
  { field: 'telefono', hint: 'Celular', editable: true },
];

/** Enter in it saves, as "Guardar" does. */
const LAST_FIELD: Field = 'telefono';

const EMPTY: Record<Field, string> = { nombre: '', apellido: '', dni: '', email: '', nacimiento: '', telefono: '' };

/** Any of the four editable fields empty; blanks count as characters. */
export function invalid(texts: Record<Field, string>): boolean {
  return FIELDS.some(({ field, editable }) => editable && texts[field] === '');
}

/** The client's personal data as stored; four of them can be corrected and saved. */
export function ProfilePage({ userId }: { userId: string }) {
  const navigation = useNavigation();
  const showMessage = useMessageDialog();
  const mounted = useMounted();
  const [texts, setTexts] = useState(EMPTY);
  const [loaded, setLoaded] = useState<UserDto | null>(null);
  const [loading, setLoading] = useState(true);
  // Fields that differ from the stored record are edits not saved yet.
  useUnsavedEdits(loaded !== null && FIELDS.some(({ field }) => texts[field] !== (loaded[field] ?? '')));

  useOnCreate(() => {
    DataBaseProvider.db
      .getUserWithId(userId)
      .then((user) => {
        if (!user || !mounted.current) return;
        setTexts({
          nombre: user.nombre ?? '',
          apellido: user.apellido ?? '',
          dni: user.dni ?? '',
          email: user.email ?? '',
          nacimiento: user.nacimiento ?? '',
          telefono: user.telefono ?? '',
        });
        setLoaded(user);
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  });

  const updProfile = async (user: UserDto) => {
    setLoading(true);
    const edited = new UserDto(user.id, texts.nombre, texts.apellido, user.email, texts.telefono, user.dni, texts.nacimiento);
    try {
      await updateProfile(edited.toMap());
      // Any 200 reply is taken as accepted; its result word is not looked at.
      DataBaseProvider.db.addUserToDatabase(edited).catch(() => undefined);
      // What was saved is what the fields are compared with from now on.
      if (mounted.current) setLoaded(edited);
    } catch {
      // The edits stay in the fields and nothing is stored; a silent failure would look like a success.
      if (mounted.current) showMessage('Error', 'No se pudieron guardar los datos');
    }
    if (mounted.current) setLoading(false);
  };

  const save = () => {
    // Without a stored record there is no id, e-mail or DNI to send: nothing is sent.
    if (invalid(texts) || !loaded) return;
    void updProfile(loaded);
  };

  return (
    <>
      <AppBar title="Perfil" start={<BackButton onBack={() => navigation.pop()} />} />
      <main className="profile-body">
        <h2 className="profile-heading">Información Personal</h2>
        {FIELDS.map(({ field, hint, editable }) =>
          editable ? (
            <TextField
              key={field}
              className="profile-field"
              hint={hint}
              value={texts[field]}
              autoCapitalize={field === 'nombre' || field === 'apellido' ? 'words' : undefined}
              enterKeyHint={field === LAST_FIELD ? 'done' : undefined}
              onKeyDown={field === LAST_FIELD ? onEnter(save) : undefined}
              onInput={(value) => setTexts((current) => ({ ...current, [field]: value }))}
            />
          ) : (
            // Shown whole, on as many lines as it takes: a field that cannot be focused cannot be scrolled.
            <TextField key={field} className="profile-field" hint={hint} value={texts[field]} disabled rows={1} grow />
          ),
        )}
        <AccentButton className="profile-save" block onClick={save}>
          Guardar
        </AccentButton>
        {loading && <LoadingOverlay />}
      </main>
    </>
  );
}
