import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import { useNavigator } from '../platform/navigation/index.ts';
import { useServices } from '../platform/services_context.tsx';
import { detached } from '../session/detached.ts';
import {
  _clearFile,
  isJointExam,
  type Mode,
  sessionFiles,
  setMode,
} from '../session/variables_and_functions.ts';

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
    detached(services, _clearFile(services, files.jSession), 'emptying a session file');
    detached(services, _clearFile(services, files.rememberMe), 'emptying a session file');
    onSignIn(of);
  };
  const showAbout = () => {
    void navigator.showDialog((close) => <AboutDialog close={close} />);
  };
  // Each login entry is described by its mode's entry, so that a screen reader tells them apart.
  const stHeading = useId();
  const lkHeading = useId();

  return (
    <List sx={{ display: 'flex', flexDirection: 'column', height: '100%', py: 0 }}>
      <DrawerEntry
        text="成绩查询"
        textId={stHeading}
        selected={!isJointExam(mode)}
        onClick={() => chooseMode('st')}
      />
      <DrawerEntry text="    登录/登出" describedBy={stHeading} onClick={() => signOut('st')} />
      <DrawerEntry
        text="联考成绩"
        textId={lkHeading}
        selected={isJointExam(mode)}
        onClick={() => chooseMode('lk')}
      />
      <DrawerEntry text="    登录/登出" describedBy={lkHeading} onClick={() => signOut('lk')} />
      <Box component="li" aria-hidden sx={{ flexGrow: 1 }} />
      <DrawerEntry text="关于" onClick={showAbout} />
    </List>
  );
});

/** One entry of the drawer; the active mode's entry is marked as the current one. */
function DrawerEntry(props: {
  text: string;
  /** The id of the entry's text, for entries that other entries name. */
  textId?: string;
  /** The id of the text that describes this entry. */
  describedBy?: string;
  selected?: boolean;
  onClick: () => void;
}) {
  const { text, textId, describedBy, selected = false, onClick } = props;
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={onClick}
        selected={selected}
        aria-describedby={describedBy}
        {...(selected ? { 'aria-current': 'true' as const } : {})}
      >
        <ListItemText
          primary={text}
          slotProps={{ primary: { id: textId, sx: { whiteSpace: 'pre' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

const donationText = '如果本App帮到你了，可以点击这里给开发者一些资助吗？谢谢！';

export function AboutDialog({ close }: { close: () => void }) {
  const theme = useTheme();
  const services = useServices();
  const { contact, donation } = services.settings;
  // Takes the address first and returns the click handler, so calling it during render launches
  // nothing.
  const open = (url: string) => () =>
    detached(services, services.platform.launcher.open(url), 'opening a link');
  // The pre-wrap style turns the two newlines into a blank line before the donation link, which is
  // left out when that setting is empty.
  return (
    <>
      <DialogTitle>关于</DialogTitle>
      <DialogContent>
        <Typography
          component="div"
          sx={{ color: theme.palette.headlineMedium, whiteSpace: 'pre-wrap' }}
          data-testid="about-text"
        >
          {''}
          <Link component="button" onClick={open(`mailto:${contact}`)} sx={linkSx}>
            {contact}
          </Link>
          {donation !== '' && (
            <>
              {'\n\n'}
              <Link component="button" onClick={open(donation)} sx={linkSx}>
                {donationText}
              </Link>
            </>
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>关闭</Button>
      </DialogActions>
    </>
  );
}

/** Links that look like links, and a long address that breaks inside the dialog's padding. */
const linkSx = {
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
  textDecoration: 'underline',
  verticalAlign: 'baseline',
  overflowWrap: 'anywhere',
  maxWidth: '100%',
} as const;
