import { useId } from 'preact/hooks';
import { useNavigator } from '../../platform/navigation/index.ts';
import { useServices } from '../../platform/services_context.tsx';
import { memo } from '../../platform/ui/memo.ts';
import { detached } from '../../session/detached.ts';
import {
  emptySessionFile,
  isJointExam,
  type Mode,
  sessionFiles,
  setMode,
} from '../../session/session_files.ts';
import { drawerClass } from '../../view/drawer_classes.ts';
import { AboutDialog } from '../about/about_dialog.tsx';

export interface ExamListDrawerProps {
  /** The mode whose entry is marked as the current one. */
  mode: Mode;
  /** A mode entry has set the mode and closed the drawer: the exam list builds anew. */
  onModeChosen(): void;
  /** A login entry has started emptying the mode's cookie files: close the drawer, open its login page. */
  onSignIn(mode: Mode): void;
}

/**
 * The exam list's drawer: the two modes, each with its login entry, and "关于" at the bottom.
 * Drawn anew only when its props change, not with every build of the page or the drawer around it.
 */
export const ExamListDrawer = memo(function ExamListDrawer({
  mode,
  onModeChosen,
  onSignIn,
}: ExamListDrawerProps) {
  const navigator = useNavigator();
  const services = useServices();
  const chooseMode = (next: Mode) => {
    setMode(services, next);
    navigator.pop();
    onModeChosen();
  };
  const signOut = (of: Mode) => {
    const files = sessionFiles(of);
    detached(services, emptySessionFile(services, files.jSession), 'emptying a session file');
    detached(services, emptySessionFile(services, files.rememberMe), 'emptying a session file');
    onSignIn(of);
  };
  const showAbout = () => {
    void navigator.showDialog((close) => <AboutDialog close={close} />);
  };
  // Each login entry is described by its mode's entry, so that a screen reader tells them apart.
  const stHeading = useId();
  const lkHeading = useId();

  return (
    <ul className={drawerClass.entries}>
      <DrawerEntry
        text="成绩查询"
        textId={stHeading}
        current={!isJointExam(mode)}
        onClick={() => chooseMode('st')}
      />
      <DrawerEntry text="    登录/登出" describedBy={stHeading} onClick={() => signOut('st')} />
      <DrawerEntry
        text="联考成绩"
        textId={lkHeading}
        current={isJointExam(mode)}
        onClick={() => chooseMode('lk')}
      />
      <DrawerEntry text="    登录/登出" describedBy={lkHeading} onClick={() => signOut('lk')} />
      <li className={drawerClass.spacer} aria-hidden="true" />
      <DrawerEntry text="关于" onClick={showAbout} />
    </ul>
  );
});

/** One entry of the drawer; the active mode's entry is marked as the current one. */
function DrawerEntry(props: {
  readonly text: string;
  /** The id of the entry's text, for entries that other entries name. */
  readonly textId?: string;
  /** The id of the text that describes this entry. */
  readonly describedBy?: string;
  readonly current?: boolean;
  onClick(): void;
}) {
  const { text, textId, describedBy, current = false, onClick } = props;
  return (
    <li className={drawerClass.item}>
      <button
        type="button"
        className={drawerClass.entry}
        onClick={() => onClick()}
        aria-describedby={describedBy}
        aria-current={current ? 'true' : undefined}
      >
        <span id={textId} className={drawerClass.entryText}>
          {text}
        </span>
      </button>
    </li>
  );
}
