import './mask_icon.css';

/** An icon whose picture gives only the shape; `className` gives its colour. */
export function MaskIcon({ icon, className }: { icon: string; className: string }) {
  return (
    <span
      className={`mask-icon ${className}`}
      aria-hidden
      style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
    />
  );
}
