// Joint-exam login page.
import { LoginPage } from './login_page.tsx';

/** Sign-in to the joint-exam server. */
export function LkLogin() {
  return <LoginPage mode="lk" title="联考登录" />;
}
