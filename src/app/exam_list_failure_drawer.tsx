import { useNavigator } from '../platform/navigation/index.ts';
import { useServices } from '../platform/services_context.tsx';
import { detached } from '../session/detached.ts';
import { loginRoute } from '../session/login_addresses.ts';
import { componentOnFirstUse } from '../view/on_first_use.tsx';

// The same code as the exam list's own drawer entries, loaded with them.
const ExamListDrawer = componentOnFirstUse(
  () => import('../pages/exam_list/exam_list_drawer.tsx'),
  (m) => m.ExamListDrawer,
);

/**
 * The exam list's drawer over the exam list drawn as failed: its entries work as on the list
 * itself, and what would build the list anew (a mode chosen, a login page left) draws it anew.
 */
export function ExamListFailureDrawer({ retry }: { readonly retry: () => void }) {
  const services = useServices();
  const navigator = useNavigator();
  return (
    <ExamListDrawer
      mode={services.session.mode}
      onModeChosen={retry}
      onSignIn={(mode) =>
        detached(
          services,
          navigator.popAndPush(loginRoute(mode)).then(retry),
          'opening the login page',
        )
      }
    />
  );
}
