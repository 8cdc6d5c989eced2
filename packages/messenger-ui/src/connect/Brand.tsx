/*
 * Draws the logo icon beside a name, which falls back to the product name when the caller passes
 * none.
 */
import { Icon } from '../kit/Icon.js';
import { PAGE_COPY } from '../wording/connectCopy.js';
import './connectParts.css';

export interface BrandProps {
  name?: string;
}

export function Brand({ name = PAGE_COPY.productName }: BrandProps) {
  return (
    <div className="brand">
      <span className="logo">
        <Icon name="logo" />
      </span>
      <span className="bn">{name}</span>
    </div>
  );
}
