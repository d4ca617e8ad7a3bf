import './login_page.css';

import { useState } from 'react';
import { DataBaseProvider } from '../database/database_provide';
import { UserDto } from '../database/entity/user_dto';
import { FlareActor } from '../platform/flare';
import { useNavigation } from '../platform/navigation';
import { keepStorage } from '../platform/storage';
import type { AuthenticateResponse } from '../services/entity/authenticate_response';
import { authenticate, ServiceException } from '../services/services';
import { AccentButton } from '../theme/accent_button';
import { AppBar } from '../theme/app_bar';
import { afterNextPaint } from '../theme/first_paint';
import { LoadingOverlay } from '../theme/loading_overlay';
import { useMessageDialog } from '../theme/message_dialog';
import { onEnter } from '../theme/on_enter';
import { TextField } from '../theme/text_field';
import { useMounted } from '../theme/use_mounted';
import { HomePage } from './home_page';

/** A login the service answered "not authorised" or "forbidden": a refusal, not a failed request. */
function isRefusal(failure: unknown): boolean {
  return failure instanceof ServiceException && (failure.status === 401 || failure.status === 403);
}

/** The way into the client area: DNI and e-mail, checked by the service or, failing that, on this device. */
export function LoginPage() {
  const navigation = useNavigation();
  const showMessage = useMessageDialog();
  const mounted = useMounted();
  const [dni, setDni] = useState('');
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);

  const _showMessage = (text: string) => showMessage('Error', text);
  const enter = (userId: string | null, storedUser?: UserDto) => {
    navigation.replace(<HomePage userId={userId} storedUser={storedUser} />);
    // From now on the client's data lives in this browser: ask for it to be kept, once the home is on the screen.
    afterNextPaint(() => void keepStorage());
  };

  // The stored client of the DNI is read as the DNI is typed: without network it is there as soon
  // as the request has failed.
  const typeDni = (typed: string) => {
    setDni(typed);
    void DataBaseProvider.db.storedClientWithDNI(typed);
  };

  const processLogin = async (typedEmail: string, typedDni: string) => {
    // Its outcome is looked at only once the service has failed to answer.
    const storedRead = DataBaseProvider.db.storedClientWithDNI(typedDni);
    setLoading(true);
    const db = DataBaseProvider.db;
    let reply: AuthenticateResponse;
    try {
      reply = await authenticate(typedEmail, typedDni);
    } catch (failure) {
      if (isRefusal(failure)) {
        // The service said no: a client it refuses does not enter as stored either.
        if (!mounted.current) return;
        _showMessage('Usuario invalido');
        setLoading(false);
        return;
      }
      // The service could not say: a client who logged in here before may enter as stored.
      let stored: UserDto | null;
      try {
        stored = await storedRead;
      } catch (error) {
        if (!mounted.current) return;
        _showMessage(String(error));
        setLoading(false);
        return;
      }
      if (!mounted.current) return;
      setLoading(false);
      if (stored && stored.email !== null && stored.email.toLowerCase() === typedEmail.toLowerCase()) {
        // The home would read this very row again by its id: it is drawn with it at once instead.
        // By a null id the home finds nobody, so a row without one is left for it to look for.
        enter(stored.id, stored.id === null ? undefined : stored);
      } else _showMessage('No su pudo validar');
      return;
    }
    if (!mounted.current) return;
    const user = UserDto.fromResponse(reply);
    if (user.dni === null) {
      _showMessage('Usuario invalido');
    } else {
      // The home screen reads the user back at once; the store runs first on the one connection.
      db.addUserToDatabase(user).catch(() => undefined);
      enter(user.id);
    }
    setLoading(false);
  };

  const submit = () => void processLogin(email, dni);

  return (
    <>
      <AppBar title="Login" />
      <main className="login-body">
        <FlareActor src="assets/zazuv_uvaz.flr" width={200} height={100} />
        <h2 className="login-title">Iniciar Sesión</h2>
        <TextField className="login-field" hint="DNI" inputMode="numeric" value={dni} onInput={typeDni} />
        <TextField className="login-field" hint="Email" inputMode="email" enterKeyHint="go" onKeyDown={onEnter(submit)} value={email} onInput={setEmail} />
        <AccentButton className="login-submit" block onClick={submit}>
          Login
        </AccentButton>
        {loading && <LoadingOverlay />}
      </main>
    </>
  );
}
