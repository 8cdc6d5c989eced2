/*
 * Renders a native button with the page's classes, an optional leading icon and a tip handed over
 * as data attributes.
 */
import type { ComponentPropsWithRef } from 'react';
import { classNames } from './classNames.js';
import { Icon } from './Icon.js';
import type { IconName } from './icons.js';
import './Button.css';

export type TipPos = 'top' | 'right' | 'below' | 'left';

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: 'primary' | 'ghost' | 'danger' | 'blue';
  size?: 'sm' | 'lg';
  block?: boolean;
  icon?: IconName;
  tip?: string;
  tipPos?: TipPos;
}

/**
 * The type defaults to 'button' because a plain HTML button inside a form would submit it. The
 * caller's other attributes are spread first, so they cannot replace the type, classes or tip set
 * here.
 */
export function Button({ variant, size, block, icon, tip, tipPos, type = 'button', className, children, ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={classNames('btn', variant, size, block && 'block', className)}
      data-tip={tip}
      data-tip-pos={tipPos}
    >
      {icon && <Icon name={icon} size="sm" />}
      {children}
    </button>
  );
}
