// Stands in for the UI kit's icon until it lands: the name travels in a data attribute.
export interface StatusIconProps {
  name: string;
  spin?: boolean;
}

export function StatusIcon({ name, spin = false }: StatusIconProps) {
  return <span className="status-card__icon" data-icon={name} data-spin={spin || undefined} aria-hidden="true" />;
}
