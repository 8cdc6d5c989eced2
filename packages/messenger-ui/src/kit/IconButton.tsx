/*
 * Renders a button whose visible content is an icon, with a required label as its accessible name
 * since the svg is hidden from assistive technology.
 */
import type { ComponentPropsWithRef } from 'react';
import type { TipPos } from './Button.js';
import { classNames } from './classNames.js';
import { Icon, type IconSize } from './Icon.js';
import type { IconName } from './icons.js';
import './IconButton.css';

export interface IconButtonProps extends ComponentPropsWithRef<'button'> {
  icon: IconName;
  /** What assistive technology reads: the tooltip is hidden from it. */
  label: string;
  tip?: string;
  tipPos?: TipPos;
  glassy?: boolean;
  on?: boolean;
  iconSize?: IconSize;
}

/**
 * The label is applied after the spread and wins over an aria-label among the other attributes.
 * `on` changes the look only; a toggle needs its own aria-pressed, which passes through.
 */
export function IconButton({ icon, label, tip, tipPos, glassy, on, iconSize, type = 'button', className, children, ...rest }: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={classNames('icon-btn', glassy && 'glassy', on && 'on', className)}
      aria-label={label}
      data-tip={tip}
      data-tip-pos={tipPos}
    >
      <Icon name={icon} size={iconSize} />
      {children}
    </button>
  );
}
