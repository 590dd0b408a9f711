import type { ButtonHTMLAttributes, CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useController } from '../app_scope';
import { arrowBack, arrowForward } from '../icons';
import { usePage } from '../navigation';

/** One shape of ../icons, 1em square in the current text colour unless sized or coloured. */
export function Icon({
  icon,
  size,
  color,
  style,
}: {
  icon: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      aria-hidden="true"
      className="tv-icon"
      viewBox="0 0 512 512"
      fill="currentColor"
      stroke="currentColor"
      style={{ fontSize: size, color, ...style }}
      // The shapes are this app's own constants, never outside text.
      dangerouslySetInnerHTML={{ __html: icon }}
    />
  );
}

type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> & {
  icon: string;
  /** Shown on hover and announced as the button's name. */
  tooltip: string;
  iconSize?: number;
  size?: number;
  filled?: boolean;
  selected?: boolean;
  children?: ReactNode;
};

export function IconButton({
  icon,
  tooltip,
  iconSize,
  size,
  filled,
  selected,
  className,
  style,
  children,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={tooltip}
      title={tooltip}
      aria-pressed={selected}
      className={`tv-icon-button${filled ? ' filled' : ''}${className ? ` ${className}` : ''}`}
      style={size ? { width: size, height: size, ...style } : style}
      {...rest}
    >
      {children ?? <Icon icon={icon} size={iconSize} />}
    </button>
  );
}

/** A flat bar with the title at the start edge and a back button that closes the page. */
export function AppBar({ title, actions, centre }: { title?: ReactNode; actions?: ReactNode; centre?: boolean }) {
  const controller = useController();
  const page = usePage();
  return (
    <header className="tv-app-bar">
      <IconButton
        icon={controller.arabic ? arrowForward : arrowBack}
        tooltip={controller.t('رجوع', 'Back')}
        onClick={() => page.pop()}
      />
      <h1 style={centre ? { textAlign: 'center' } : undefined}>{title}</h1>
      {actions}
      {centre && !actions ? <span style={{ width: 44 }} /> : null}
    </header>
  );
}

/** A spinning ring for work in progress. */
export function Spinner({
  size = 26,
  stroke = 2,
  color = 'currentColor',
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  const r = (size - stroke) / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** A thin bar for work in progress; without a value it runs to and fro. It fills left to right in both languages. */
export function ProgressBar({ value, label }: { value?: number | null; label?: string }) {
  const known = value !== undefined && value !== null;
  const fraction = known ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(fraction * 1000) / 10 : undefined}
      className={`tv-progress-bar${known ? '' : ' indeterminate'}`}
      dir="ltr"
    >
      <div className="tv-progress-fill" style={known ? { width: `${fraction * 100}%` } : undefined} />
    </div>
  );
}

/** Enter and Space run `action` on a focusable row that is not a button itself (keys of controls inside it pass). */
export function activateOnKey(action: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    action();
  };
}

/** A labelled on/off switch, the whole row its target. */
export function SwitchRow({
  label,
  checked,
  onChange,
  className = '',
  style,
}: {
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <label className={`tv-switch-row ${className}`.trim()} style={style}>
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="tv-switch"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
