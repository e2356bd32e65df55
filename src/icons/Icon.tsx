import { iconPaths, type IconName, type IconShape } from './iconPaths';

interface IconProps {
  name: IconName;
  size?: number;
  strokeWidth?: number;
  className?: string;
}

function Shape({ shape }: { shape: IconShape }) {
  const fill = 'filled' in shape && shape.filled ? { fill: 'currentColor', stroke: 'none' } : {};
  if ('path' in shape) return <path d={shape.path} {...fill} />;
  if ('rect' in shape) {
    const [x, y, width, height, rx] = shape.rect;
    return <rect x={x} y={y} width={width} height={height} rx={rx} />;
  }
  if ('circle' in shape) {
    const [cx, cy, r] = shape.circle;
    return <circle cx={cx} cy={cy} r={r} {...fill} />;
  }
  const [cx, cy, rx, ry] = shape.ellipse;
  return <ellipse cx={cx} cy={cy} rx={rx} ry={ry} />;
}

/** A named line icon in the surrounding text colour; an unknown name keeps its box empty. */
export function Icon({ name, size = 16, strokeWidth = 2, className }: IconProps) {
  const shapes: IconShape[] = Object.hasOwn(iconPaths, name) ? iconPaths[name] : [];
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {shapes.map((shape, index) => <Shape key={index} shape={shape} />)}
    </svg>
  );
}
