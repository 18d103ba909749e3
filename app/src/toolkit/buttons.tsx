// The theme's buttons as thin wrappers over <button>; the look lives in base.css so plain
// elements can wear the same classes.

import type { ButtonHTMLAttributes, ComponentType, ReactNode } from 'react';

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { children: ReactNode };

const join = (...names: (string | undefined | false)[]): string => names.filter(Boolean).join(' ');

export function FilledButton({ className, type = 'button', ...rest }: ButtonProps): ReactNode {
  return <button type={type} className={join('btn-filled', className)} {...rest} />;
}

export function OutlinedButton({ className, type = 'button', ...rest }: ButtonProps): ReactNode {
  return <button type={type} className={join('btn-outlined', className)} {...rest} />;
}

export function TextButton({ className, type = 'button', ...rest }: ButtonProps): ReactNode {
  return <button type={type} className={join('btn-text', className)} {...rest} />;
}

export interface IconProps {
  size?: number | string;
  color?: string;
  strokeWidth?: number | string;
  fill?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
}

export type IconComponent = ComponentType<IconProps>;

type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'aria-label'> & {
  /** The accessible name; icon buttons have no visible text. */
  label: string;
  icon: IconComponent;
  size?: number;
};

export function IconButton({ label, icon: Icon, size = 24, className, type = 'button', ...rest }: IconButtonProps): ReactNode {
  return (
    <button type={type} aria-label={label} title={label} className={join('btn-icon', className)} {...rest}>
      <Icon size={size} aria-hidden="true" />
    </button>
  );
}
