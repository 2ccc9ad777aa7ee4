/** @jsxImportSource preact */
// (The build renders this file to the page's first frame as well: the pragma keeps its JSX
// Preact's wherever it is compiled.)
import type { ComponentChildren, Ref } from 'preact';
import { Icon, type IconName } from './icon.tsx';
import { shellClass } from './shell_classes.ts';

/**
 * The markup of a page's frame, the one home of it: the app's page frame draws it, and the build
 * renders it into index.html as the first frame, drawn before any script (src/app/first_frame.ts).
 */
export interface FrameLayoutProps {
  readonly title: ComponentChildren;
  /** The app bar's leading button (menu or back). */
  readonly leading?: ComponentChildren;
  /** The app bar's actions, at its end; the title then takes the room between. */
  readonly trailing?: ComponentChildren;
  readonly heading?: Ref<HTMLHeadingElement>;
  readonly body: {
    readonly ref?: Ref<HTMLElement>;
    readonly tabIndex?: number | undefined;
    readonly label?: string | undefined;
    /** Hidden from assistive technology (the first frame's picture of a page). */
    readonly hidden?: boolean;
    /** The refresh button floats over the body's end: room to scroll past it. */
    readonly underFab: boolean;
  };
  /** The floating button at the body's lower right. */
  readonly fab?: ComponentChildren;
  /** What the frame holds beside its body (a drawer). */
  readonly beside?: ComponentChildren;
  readonly children?: ComponentChildren;
}

export function FrameLayout({
  title,
  leading,
  trailing,
  heading,
  body,
  fab,
  beside,
  children,
}: FrameLayoutProps) {
  return (
    <div className={shellClass.frame}>
      <header className={shellClass.bar}>
        <div className={shellClass.toolbar}>
          {leading}
          <h1
            ref={heading}
            tabIndex={-1}
            className={shellClass.title}
            style={trailing ? TITLE_BESIDE_ACTIONS : undefined}
          >
            {title}
          </h1>
          {trailing}
        </div>
      </header>
      <main
        ref={body.ref}
        tabIndex={body.tabIndex}
        aria-label={body.label}
        aria-hidden={body.hidden || undefined}
        className={
          body.underFab ? `${shellClass.body} ${shellClass.bodyUnderFab}` : shellClass.body
        }
      >
        {children}
      </main>
      {fab}
      {beside}
    </div>
  );
}

/**
 * Beside actions the title fills the room between the buttons; where that is too narrow (a
 * narrow phone at a large text size) it takes two lines rather than being cut.
 */
const TITLE_BESIDE_ACTIONS = {
  position: 'static',
  transform: 'none',
  flex: '1 1 0',
  minWidth: 0,
  padding: '0 4px',
  whiteSpace: 'normal',
  overflow: 'visible',
  textOverflow: 'clip',
  textWrap: 'balance',
} as const;

/** The app bar's leading button: one touch target. */
export function BarButton(props: {
  readonly label: string;
  /** One of the frame's icons, or an icon of the caller's own (`children`). */
  readonly icon?: IconName;
  readonly children?: ComponentChildren;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  /** An action at the bar's end, after another: no overlap with the one before. */
  readonly trailing?: boolean;
}) {
  return (
    <button
      type="button"
      className={shellClass.barButton}
      style={props.trailing ? TRAILING_BUTTON : undefined}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.icon === undefined ? props.children : <Icon name={props.icon} />}
    </button>
  );
}

const TRAILING_BUTTON = { marginLeft: 0 } as const;

/** The floating action button; `still` draws it as a picture: not reached, tapped nor read. */
export function FabButton(props: {
  readonly label: string;
  readonly icon: IconName;
  readonly onClick?: () => void;
  readonly still?: boolean;
}) {
  return (
    <button
      type="button"
      className={shellClass.fab}
      aria-label={props.label}
      onClick={props.onClick}
      aria-hidden={props.still || undefined}
      inert={props.still || undefined}
    >
      <Icon name={props.icon} />
    </button>
  );
}

/** The turning progress indicator, in the scheme's primary colour. */
export function Progress() {
  return (
    <span className={shellClass.progress} role="progressbar" aria-label="加载中">
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" stroke-width="3.6" />
      </svg>
    </span>
  );
}
