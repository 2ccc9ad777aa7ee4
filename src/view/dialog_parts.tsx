import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { dialogClass as c } from './dialog_classes.ts';
import { DialogTitleId } from './dialog_title_id.ts';
import { shellClass } from './shell_classes.ts';

/** The parts a dialog shown with showDialog is made of, in this order. */

/** The dialog's heading, which is also its name for screen readers. */
export function DialogTitle({ children }: { children: ComponentChildren }) {
  const id = useContext(DialogTitleId);
  return (
    <h2 id={id} className={c.title}>
      {children}
    </h2>
  );
}

/** The body text. */
export function DialogText({ children }: { children: ComponentChildren }) {
  return <p className={c.text}>{children}</p>;
}

/** The row of buttons at the end; the first of them has the focus when the dialog opens. */
export function DialogActions({ children }: { children: ComponentChildren }) {
  return <div className={c.actions}>{children}</div>;
}

/** A text button of the actions row; the click's event is not handed on (it is no result). */
export function DialogButton({
  onClick,
  children,
}: {
  onClick: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      className={`${shellClass.textButton} ${c.button}`}
      onClick={() => onClick()}
    >
      {children}
    </button>
  );
}
