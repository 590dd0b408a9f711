/*
 * Renders one tappable row as a real button, so `disabled` also blocks the click, and leaves out
 * the arrow when the caller passes none.
 */
import type { ReactNode } from 'react';
import { Icon } from '../widgets/controls';

/** A row of a settings or collections card: icon, label, optional subtitle and arrow. */
export function LinkRow({
  icon,
  arrow,
  label,
  subtitle,
  disabled,
  onClick,
}: {
  icon: string;
  arrow?: string;
  label: string;
  /**
   * Only undefined removes the subtitle element; null or an empty string still renders an empty
   * span.
   */
  subtitle?: ReactNode;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="tv-row" disabled={disabled} onClick={onClick}>
      <Icon icon={icon} size={22} color="var(--tv-primary)" />
      <span className="tv-row-text">
        <span style={{ display: 'block', fontWeight: 600 }}>{label}</span>
        {subtitle !== undefined ? <span className="tv-tile-subtitle">{subtitle}</span> : null}
      </span>
      {arrow ? <Icon icon={arrow} color="var(--tv-on-surface-variant)" /> : null}
    </button>
  );
}
