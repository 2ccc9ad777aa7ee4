import { type ComponentChildren, Fragment } from 'preact';
import { useServices } from '../../platform/services_context.tsx';
import { detached } from '../../session/detached.ts';
import { dialogClass as c } from '../../view/dialog_classes.ts';
import { DialogActions, DialogButton, DialogText, DialogTitle } from '../../view/dialog_parts.tsx';

const donationText = '如果本App帮到你了，可以点击这里给开发者一些资助吗？谢谢！';

/** What the app keeps: nothing of the scores. */
const noStorageText = '成绩每次显示时都从学校的服务器读取，从不保存在本机上。';

/**
 * "关于": what the app keeps of the scores (nothing), the developer's address, which opens the mail handler, and, when the build names a
 * donation page, the link to it; both stay in the dialog when tapped.
 */
export function AboutDialog({ close }: { close: () => void }) {
  const services = useServices();
  const { contact, donation } = services.settings;
  const open = (url: string) => () =>
    detached(services, services.platform.launcher.open(url), 'opening a link');
  return (
    <>
      <DialogTitle>关于</DialogTitle>
      <DialogText>
        <span className={c.aboutText}>
          {noStorageText}
          {'\n\n'}
        </span>
        <span className={c.aboutText} data-testid="about-text">
          <TextLink onClick={open(`mailto:${contact}`)}>
            <Address text={contact} />
          </TextLink>
          {donation !== '' && (
            <>
              {'\n\n'}
              <TextLink onClick={open(donation)}>{donationText}</TextLink>
            </>
          )}
        </span>
      </DialogText>
      <DialogActions>
        <DialogButton onClick={close}>关闭</DialogButton>
      </DialogActions>
    </>
  );
}

/**
 * A button in the running text that looks like a link; a long address breaks inside the text's
 * padding. Its tappable box reaches half a touch target above and below the line.
 */
function TextLink({ onClick, children }: { onClick: () => void; children: ComponentChildren }) {
  return (
    <button type="button" className={c.link} onClick={() => onClick()}>
      <span className={c.linkText}>{children}</span>
    </button>
  );
}

/**
 * A mail address that stays whole on a line where it fits, and otherwise breaks only after its
 * "@" and its dots: "developer@" over "gradekit.example", never inside a name.
 */
function Address({ text }: { text: string }) {
  let at = 0;
  const pieces = text.split(/(?<=[@.])/u).map((piece) => {
    const start = at;
    at += piece.length;
    return { piece, start };
  });
  return (
    <>
      {pieces.map(({ piece, start }) => (
        <Fragment key={start}>
          {start > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </>
  );
}
