import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Shows controls of fixed size whole in a band that may be smaller (a short phone): scaled down about their
 * centre, never up. The controls judge touches by their angle from their centre, which a uniform scale keeps.
 */
export function FitToBand({
  children,
  fullWidth = false,
}: {
  readonly children: ReactNode;
  readonly fullWidth?: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      const scale =
        width > 0 && height > 0 ? Math.min(1, box.clientWidth / width, box.clientHeight / height) : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    // The observer's first report comes after the frame's layout and before its paint: measuring here, in
    // the middle of the commit, would lay the page out once more.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={host} className="lumara-screen__fit">
      <div
        ref={inner}
        className="lumara-screen__fit-content"
        style={fullWidth ? { width: '100%' } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
