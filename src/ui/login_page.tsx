import { AppBar } from '../theme/app_bar';

/** The way into the client area. */
export function LoginPage() {
  return <AppBar title="Login" />;
}
