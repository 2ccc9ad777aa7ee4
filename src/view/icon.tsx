/** @jsxImportSource preact */
import { iconPath } from './icon_paths.ts';
import { shellClass } from './shell_classes.ts';

export type IconName = keyof typeof iconPath;

/** A decorative icon in the current text colour. */
export function Icon({ name }: { readonly name: IconName }) {
  return (
    <svg className={shellClass.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={iconPath[name]} />
    </svg>
  );
}
