// School-test login page.
import { LoginPage } from './login_page.tsx';

/** Sign-in to the school's own exam server. */
export function StLogin() {
  return <LoginPage mode="st" title="登录" />;
}
