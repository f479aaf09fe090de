// Material icons drawn from their SVG sources in the text colour of their place.
import './svg_icon.css';

export function SvgIcon({ svg, size, className }: { svg: string; size: number; className?: string }) {
  return (
    <span
      className={className ? `lumara-icon ${className}` : 'lumara-icon'}
      style={{ width: size, height: size }}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
